import { describe, expect, it } from 'vitest'
import declarations from './globalComponents.d.ts?raw'
import { sharedComponents } from './index'

const pascal = (tag: string) => tag.replace(/(^|-)(\w)/g, (_match, _dash, letter: string) => letter.toUpperCase())

describe('GlobalComponents', () => {
  it('declares every registered tag and nothing else, so every template using them is type-checked', () => {
    const declared = [...declarations.matchAll(/^\s+(\w+): typeof import\(/gm)].map((match) => match[1])
    expect(declared.sort()).toEqual(sharedComponents.map(([tag]) => pascal(tag)).sort())
  })
})
