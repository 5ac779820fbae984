import { describe, expect, it } from 'vitest'
import { localFontSources } from '../../scripts/postcss-local-fonts.mjs'

describe('localFontSources', () => {
  it.each([
    ['url(data:font/woff2;base64,AAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAA) format("woff2")'],
    ['url("/fonts/a.woff2") format("woff2"), url(https://cdn.example/a.woff)', 'url("/fonts/a.woff2") format("woff2")'],
    ['local("Arial"), url(HTTP://x.example/a.ttf)', 'local("Arial")'],
    ['url(./a.woff2)', 'url(./a.woff2)'],
    // Nothing local to keep: left as it was rather than emptied.
    ['url(//cdn.example/only.woff)', 'url(//cdn.example/only.woff)'],
  ])('%s → %s', (value, expected) => {
    expect(localFontSources(value)).toBe(expected)
  })
})
