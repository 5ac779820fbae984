// Drops remote sources from @font-face rules: Vant's icon font is embedded as data and names a CDN copy as a
// fallback, which the app must never fetch (the content policy allows fonts only from the site and data: URLs).

/** The `src` value without its entries that point at another host (`//…`, `http://…`, `https://…`). */
export function localFontSources(value) {
  const entries = value.split(/,(?![^(]*\))/)
  const kept = entries.filter((entry) => !/url\(\s*["']?(?:https?:)?\/\//i.test(entry))
  return kept.length ? kept.join(',') : value
}

/** PostCSS plugin: applies `localFontSources` to every @font-face `src`. */
export default function postcssLocalFonts() {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (declaration) => {
          declaration.value = localFontSources(declaration.value)
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
