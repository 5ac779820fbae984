/*
 * Checks wheel keys twice: first the row calculation alone, then a real picker in the document.
 * Importing the module under test is enough to patch the kit's column setup, so the mounted picker
 * has the roles and key handling with no further call. A key emits a change, the picker updates
 * its model, and the ref feeds the new value back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { Picker } from 'vant/es/picker'
import { rowForKey } from './pickerWheels'

afterEach(() => {
  // The wheel is looked up as the first match in the whole document, so a picker left over from an
  // earlier test would be found instead.
  document.body.innerHTML = ''
})

describe('the row a key turns a wheel to', () => {
  // Rows 1, 2 and 4 are enabled: Down from 2 skips 3 and lands on 4, Up from 1 stays because 0 is
  // disabled, and -1 (nothing selected) goes to 1.
  const rows = [{ disabled: true }, {}, {}, { disabled: true }, {}]
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 2, 4],
    ['ArrowDown', 4, undefined],
    ['ArrowUp', 4, 2],
    ['ArrowUp', 1, undefined],
    ['Home', 4, 1],
    ['End', 1, 4],
    ['ArrowDown', -1, 1],
    ['a', 1, undefined],
  ])('%s from row %i goes to %s, past disabled rows', (key, current, row) => {
    expect(rowForKey(key, rows, current)).toBe(row)
  })
  it('moves nowhere on a wheel of disabled rows', () => {
    expect(rowForKey('Home', [{ disabled: true }], 0)).toBeUndefined()
  })
})

describe('a picker wheel', () => {
  // Each value equals its row index, so a model of [1] means the second row.
  const columns = ['顺丰', 'EMS', '中通'].map((text, value) => ({ text, value }))

  async function mountPicker() {
    const value = ref<number[]>([0])
    const confirmed: number[][] = []
    mount(
      () =>
        h(Picker, {
          title: '快递公司',
          columns,
          modelValue: value.value,
          'onUpdate:modelValue': (next: number[]) => (value.value = next),
          onConfirm: ({ selectedValues }: { selectedValues: number[] }) => confirmed.push(selectedValues),
        }),
      { attachTo: document.body },
    )
    // The wheel reads its name from the document once mounted, so the label appears only after
    // this second render.
    await nextTick()
    return { value, confirmed, wheel: document.querySelector<HTMLElement>('.van-picker-column')! }
  }

  it('is one named, tabbable list box whose options mark the selected one', async () => {
    const { wheel } = await mountPicker()
    expect(wheel.getAttribute('role')).toBe('listbox')
    // A lone wheel takes the bare title; a place is added only when there are several.
    expect(wheel.getAttribute('aria-label')).toBe('快递公司')
    expect(wheel.tabIndex).toBe(0)
    expect(wheel.querySelector('ul')?.getAttribute('role')).toBe('none')
    const options = [...wheel.querySelectorAll('li')]
    expect(options.map((option) => [option.getAttribute('role'), option.getAttribute('tabindex'), option.getAttribute('aria-selected')])).toEqual([
      ['option', '-1', 'true'],
      ['option', '-1', 'false'],
      ['option', '-1', 'false'],
    ])
    expect(document.getElementById(wheel.getAttribute('aria-activedescendant')!)?.textContent).toBe('顺丰')
  })

  it('turns with the arrow keys and End through the model, and Enter confirms the turned row', async () => {
    const { value, confirmed, wheel } = await mountPicker()
    // Sent to the wheel itself, since its handler ignores keys whose target is a child.
    wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    await nextTick()
    expect(value.value).toEqual([1])
    expect(document.getElementById(wheel.getAttribute('aria-activedescendant')!)?.textContent).toBe('EMS')
    wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    await nextTick()
    expect(value.value).toEqual([2])
    // Enter clicks the picker's own confirm button, which reports the model left by End.
    wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    await nextTick()
    expect(confirmed).toEqual([[2]])
  })
})
