/*
 * Checks the parts of the rich text module that work without the sanitizer: finding the web
 * address behind a click or key press, and renaming inline code in HTML text. The link tests
 * dispatch real DOM events in a box on the document before asking for the address. The renaming
 * tests compare whole strings.
 */
import { describe, expect, it } from 'vitest'
import { renameInlineCode, richTextLinkOf } from './richText'

// The sanitizer itself needs a real browser (DOMPurify does nothing under happy-dom): see tests/e2e/rich-text.e2e.ts.
describe('richTextLinkOf', () => {
  const box = document.createElement('div')
  box.innerHTML = '<p>见<a data-web-url="https://example.com/x" role="link" tabindex="0"><b>条款</b></a>和<a>别处</a><a data-web-url="javascript:x">坏</a></p>'
  document.body.append(box)
  // Document order decides the names: a link with a web address, one without any, and one with a
  // script address in the attribute.
  const [web, dropped, forged] = Array.from(box.querySelectorAll('a'))

  it('answers the address of a tapped web link (also from inside it) and keeps the tap from navigating', () => {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Dispatched on the inner element, so the link is found by climbing to the closest ancestor
    // with the attribute.
    web.querySelector('b')?.dispatchEvent(tap)
    expect(richTextLinkOf(tap)).toBe('https://example.com/x')
    expect(tap.defaultPrevented).toBe(true)
  })

  it.each([
    ['a dropped link', () => dropped, () => new MouseEvent('click', { bubbles: true })],
    ['a link whose address is no web address', () => forged, () => new MouseEvent('click', { bubbles: true })],
    ['plain text', () => box.querySelector('p') as Element, () => new MouseEvent('click', { bubbles: true })],
    ['another key on a web link', () => web, () => new KeyboardEvent('keydown', { key: 'a', bubbles: true })],
  ])('answers nothing for %s', (_case, target, make) => {
    const event = make()
    // Dispatching sets the event's target, which the lookup reads afterwards.
    target().dispatchEvent(event)
    expect(richTextLinkOf(event)).toBeUndefined()
  })

  it('opens a web link with Enter', () => {
    const press = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    web.dispatchEvent(press)
    expect(richTextLinkOf(press)).toBe('https://example.com/x')
  })
})

describe('renameInlineCode', () => {
  // A name counts only at the start of an unquoted part or after a space or slash: the one in
  // data-one follows a hyphen and stays, while onclick straight after a closing quote is renamed.
  // Any name of "on" plus letters matches, hence ontology too.
  it.each([
    ['<p onclick="x()">a</p>', '<p data-dropped-onclick="x()">a</p>'],
    ['<img src="data:," ONERROR=x>', '<img src="data:," data-dropped-ONERROR=x>'],
    ['<p title="a>b" onmouseover=\'y\'>', '<p title="a>b" data-dropped-onmouseover=\'y\'>'],
    ['<p title="x"onclick="y">', '<p title="x"data-dropped-onclick="y">'],
    ['<svg/onload=z>', '<svg/data-dropped-onload=z>'],
    ['<input onfocus>', '<input data-dropped-onfocus>'],
    // Text and quoted values stay as they are.
    ['<p title=" onclick=1">I like onions= and one=1</p>', '<p title=" onclick=1">I like onions= and one=1</p>'],
    ['<p data-one="1" ontology>', '<p data-one="1" data-dropped-ontology>'],
    ['<div style="position:fixed" class="a">x</div>', '<div data-dropped-style="position:fixed" class="a">x</div>'],
    ['<style>.a{top:0}</style><STYLE media="x">b</Style >', '<dropped-style>.a{top:0}</dropped-style><dropped-style media="x">b</dropped-style >'],
    ['<p>a <stylesheet> style= text</p>', '<p>a <stylesheet> style= text</p>'],
  ])('%s → %s', (html, expected) => {
    expect(renameInlineCode(html)).toBe(expected)
  })
})
