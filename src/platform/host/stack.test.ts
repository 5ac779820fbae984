import { describe, expect, it } from 'vitest'
import { PageStack, type StackTransition } from './stack'

const tabs = ['tab/a', 'tab/b']
const newStack = () => new PageStack((route) => tabs.includes(route))
const routes = (stack: PageStack) => stack.pages.map((page) => page.route)
const alive = (stack: PageStack) => stack.alive.map((page) => page.route)
/** A transition as route names, for readable expectations. */
const names = (transition: StackTransition | undefined) =>
  transition && {
    closed: transition.closed.map((page) => page.route),
    hidden: transition.hidden?.route,
    opened: transition.opened?.route,
    shown: transition.shown?.route,
  }

describe('PageStack', () => {
  it('pushes above the top and goes back by a count, clamped to the stack', () => {
    const stack = newStack()
    stack.relaunch('tab/a', {})
    expect(names(stack.push('p/1', { id: '1' }))).toEqual({ closed: [], hidden: 'tab/a', opened: 'p/1', shown: undefined })
    stack.push('p/2', {})
    stack.push('p/3', {})
    expect(names(stack.back(2))).toEqual({ closed: ['p/3', 'p/2'], hidden: undefined, opened: undefined, shown: 'p/1' })
    expect(names(stack.back(99))).toEqual({ closed: ['p/1'], hidden: undefined, opened: undefined, shown: 'tab/a' })
    expect(stack.back(1)).toBeUndefined()
    expect(routes(stack)).toEqual(['tab/a'])
  })

  it.each([
    ['push of a tab page', 'push', 'tab/a'],
    ['replace with a tab page', 'replace', 'tab/b'],
    ['switch to a non-tab page', 'switchTab', 'p/1'],
  ] as const)('refuses a %s', (_case, operation, route) => {
    const stack = newStack()
    stack.relaunch('tab/a', {})
    expect(stack.refusal(operation, route)).toMatch(/tab page/)
    expect(() => stack[operation](route, {})).toThrow()
    expect(routes(stack)).toEqual(['tab/a'])
  })

  it('keeps tab pages alive across switches and closes pushed pages on a switch', () => {
    const stack = newStack()
    stack.relaunch('tab/a', {})
    stack.push('p/1', {})
    expect(names(stack.switchTab('tab/b'))).toEqual({ closed: ['p/1'], hidden: undefined, opened: 'tab/b', shown: undefined })
    const firstA = stack.alive[0]
    expect(names(stack.switchTab('tab/a'))).toEqual({ closed: [], hidden: 'tab/b', opened: undefined, shown: 'tab/a' })
    expect(stack.top).toBe(firstA)
    expect(alive(stack)).toEqual(['tab/a', 'tab/b'])
    expect(names(stack.switchTab('tab/a'))).toEqual({ closed: [], hidden: undefined, opened: undefined, shown: undefined })
  })

  it('relaunch closes every page, kept tab pages included, top first', () => {
    const stack = newStack()
    stack.relaunch('tab/a', {})
    stack.switchTab('tab/b')
    stack.push('p/1', {})
    stack.push('p/2', {})
    expect(names(stack.relaunch('p/login', {}))?.closed).toEqual(['p/2', 'p/1', 'tab/b', 'tab/a'])
    expect(alive(stack)).toEqual(['p/login'])
  })

  it('replace closes the top page, but a replaced tab page stays alive', () => {
    const stack = newStack()
    stack.relaunch('tab/a', {})
    stack.push('p/1', {})
    expect(names(stack.replace('p/2', {}))?.closed).toEqual(['p/1'])
    expect(routes(stack)).toEqual(['tab/a', 'p/2'])
    stack.back()
    expect(names(stack.replace('p/3', {}))).toMatchObject({ closed: [], hidden: 'tab/a', opened: 'p/3' })
    expect(routes(stack)).toEqual(['p/3'])
    expect(names(stack.switchTab('tab/a'))).toMatchObject({ closed: ['p/3'], shown: 'tab/a' })
  })

  it('gives every opening its own entry, even for the same route', () => {
    const stack = newStack()
    stack.relaunch('p/1', { a: '1' })
    stack.push('p/1', { a: '2' })
    expect(stack.pages.map((page) => page.query)).toEqual([{ a: '1' }, { a: '2' }])
    expect(new Set(stack.pages.map((page) => page.id)).size).toBe(2)
  })
})
