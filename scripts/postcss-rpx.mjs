// Rewrites design units in style sheets: `24rpx` → `calc(24 * var(--rpx, 0.5px))`.
// --rpx is set at start to (app column width / 750) px; the fallback is its value on a 375 px phone.

const RPX_TOKEN = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** The CSS value with every rpx length rewritten; quoted strings and url(...) are left alone. */
export function convertRpx(value, fallback = '0.5px') {
  if (!value.includes('rpx')) return value
  // Split off quoted strings and url(...) so a file name like "a-10rpx.png" is not touched.
  const parts = value.split(/("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\))/g)
  return parts
    .map((part, index) =>
      index % 2 === 1 ? part : part.replace(RPX_TOKEN, (_match, before, amount) => `${before}calc(${amount} * var(--rpx, ${fallback}))`),
    )
    .join('')
}

/** PostCSS plugin: converts rpx in declaration values (at-rule parameters such as @media stay as written). */
export default function postcssRpx(options = {}) {
  const fallback = options.fallback ?? '0.5px'
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(declaration) {
      const next = convertRpx(declaration.value, fallback)
      if (next !== declaration.value) declaration.value = next
    },
  }
}
postcssRpx.postcss = true
