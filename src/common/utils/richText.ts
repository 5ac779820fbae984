import DOMPurify from 'dompurify'

const SOURCE = '[common/utils/richText]'

// A picture the server sent without a text alternative is read out as its address at best:
// it is treated as decoration instead.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/**
 * The server's HTML without scripts, event handlers or script addresses, so nothing in it can run.
 * Kept out of `common/utils/index` so the sanitizer loads only with the screens that show rich text.
 */
export function sanitizeRichText(text: unknown): string {
  if (typeof text !== 'string') {
    if (text !== undefined && text !== null) console.warn(SOURCE, 'rich text is not a text', text)
    return ''
  }
  return DOMPurify.sanitize(text, { FORBID_TAGS: ['style', 'form'], USE_PROFILES: { html: true } })
}
