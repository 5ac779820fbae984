import { describe, expect, it } from 'vitest'
import { hasEmptyField, isEmptyValue, sameValue } from './value'

describe('isEmptyValue', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    ['0', false],
    [' ', false],
    [[0], false],
    [{ a: undefined }, false],
    [new Date(0), false],
  ])('%j → %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty)
  })
})

describe('hasEmptyField', () => {
  it.each([
    ['the empty code', { phone: '13800000000', code: '' }, [], 'code'],
    ['nothing when code is optional', { phone: '13800000000', code: '' }, ['code'], undefined],
    ['an empty list', { spec: [] }, [], 'spec'],
    ['a nested empty field by dotted path', { spec: [{ name: 'a', price: '' }] }, [], 'spec.price'],
    ['the first hit in field order', { a: '', b: '' }, [], 'a'],
    ['nothing for a list of plain texts', { tags: ['', ''] }, [], undefined],
    ['nothing for an empty nested record', { addr: {} }, [], undefined],
    ['a deep record path', { shop: { contact: { phone: null } } }, [], 'shop.contact.phone'],
    ['skip names at every depth', { spec: [{ name: 'a', remark: '' }] }, ['remark'], undefined],
    ['the second element when the first is complete', { spec: [{ price: 1 }, { price: undefined }] }, [], 'spec.price'],
    ['nothing for zero and false', { stock: 0, onShelf: false }, [], undefined],
    ['nothing for a non-record', 'text', [], undefined],
  ])('%s', (_case, record, skip, expected) => {
    expect(hasEmptyField(record, skip)).toBe(expected)
  })
})

describe('sameValue', () => {
  it.each([
    [1201, '1201', true],
    ['1201', 1201, true],
    [' 7 ', 7, true],
    ['1201.0', 1201, true],
    [1201, 1301, false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [null, undefined, false],
    [null, null, true],
    ['', 0, false],
    [0, false, false],
    [1, true, false],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})
