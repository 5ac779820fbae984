/* eslint-disable vue/one-component-per-file -- stand-ins for the shared components, one line each */
/**
 * The screen harness with what the finance screens add: form rows, the fixed header, glyphs, and a bottom popup and picker that a test can drive.
 */
import { vi } from 'vitest'
import { defineComponent, h, ref, type Component, type Ref } from 'vue'
import type { PageQuery } from '@/platform'
import { mountScreen } from '@/testing/screenHarness'
import MyInput from '@/components/my-input/my-input.vue'

import { reachBottom } from './financeHooks'

export { reachBottom }

/** A request hook as the API module gives it: its data and a load the test can watch. */
export function fakeRequestHook(initial: Record<string, unknown> = {}) {
  const data: Ref<Record<string, unknown>> = ref({ ...initial })
  const getData = vi.fn(async () => data.value)
  return { data, getData, dataUpdated: vi.fn(), keptAt: ref<number>() }
}

const tag = (name: string, className = name) => defineComponent({ setup: (_, { slots }) => () => h(name === 'i' ? 'i' : 'div', { class: className }, slots.default?.()) })

const components: Record<string, Component> = {
  'my-input': MyInput,
  'x-fixed-header': tag('div', 'x-fixed-header'),
  right: tag('i', 'right'),
  'check-one': tag('i', 'check-one'),
  round: tag('i', 'round'),
  'preview-close': tag('i', 'preview-close'),
  'preview-open': tag('i', 'preview-open'),
}

// Vant's controls are compiled in as imports, so they are replaced by name.
const stubs: Record<string, Component> = {
  'van-popup': defineComponent({
    props: { show: Boolean },
    setup: (props, { slots }) => () => (props.show ? h('div', { class: 'van-popup' }, slots.default?.()) : null),
  }),
  // Each option is a button that confirms it, as a tap on the wheel and "确认" would.
  'van-picker': defineComponent({
    props: { columns: { type: Array, default: () => [] } },
    emits: ['confirm', 'cancel'],
    setup: (props, { emit }) => () =>
      h(
        'div',
        { class: 'van-picker' },
        (props.columns as Array<{ text: string; value: string }>).map((option) =>
          h('button', { class: 'van-picker__option', onClick: () => emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] }) }, option.text),
        ),
      ),
  }),
}

/**
 * Mounts a finance screen with the shared stand-ins plus these: load with the query, then show,
 * as the host does on first display.
 */
export function mountFinanceScreen(screen: Component, options: { query?: PageQuery; show?: boolean } = {}) {
  return mountScreen(screen, { query: options.query, show: options.show ?? true, components, stubs })
}

export function resetFinanceHooks(): void {
  reachBottom.splice(0)
}
