import { describe, expect, it } from 'vitest'
import { parseSvg } from './svgTree'

describe('parseSvg', () => {
  it('reads a drawing into its elements and attributes, without the xml declaration, comments and white space', () => {
    const tree = parseSvg(
      '<?xml version="1.0" encoding="UTF-8"?><svg width="32" viewBox="0 0 48 48" fill="none">\n  <!-- ring --><circle cx="24" r="20"/><g stroke="#333"><path d="M16 24L22 30" title="a &amp; b &quot;c&quot;"></path></g></svg>',
    )
    expect(tree).toEqual({
      tag: 'svg',
      attrs: { width: '32', viewBox: '0 0 48 48', fill: 'none' },
      children: [
        { tag: 'circle', attrs: { cx: '24', r: '20' }, children: [] },
        { tag: 'g', attrs: { stroke: '#333' }, children: [{ tag: 'path', attrs: { d: 'M16 24L22 30', title: 'a & b "c"' }, children: [] }] },
      ],
    })
  })

  it.each([
    ['text content', '<svg><text>A</text></svg>'],
    ['an unclosed element', '<svg><g></svg>'],
    ['a stray closing tag', '<svg></g></svg>'],
    ['two roots', '<svg></svg><svg></svg>'],
    ['an unquoted attribute', '<svg width=32></svg>'],
    ['a stray angle bracket', '<svg><</svg>'],
    ['nothing', ''],
  ])('answers nothing for %s, so the text is drawn as it is', (_case, markup) => {
    expect(parseSvg(markup)).toBeUndefined()
  })
})
