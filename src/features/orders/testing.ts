/* eslint-disable vue/one-component-per-file -- one-line stand-ins for the shared components */
/** Stand-ins for the shared components the order screens use beyond the screen harness's own. */
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * The slot is called inside the render function, so its content follows the parent's updates;
 * without a default slot the element is empty.
 */
const passThrough = (tag: string, className: string) =>
  defineComponent({ setup: (_, { slots }) => () => h(tag, { class: className }, slots.default?.()) })

export function installOrderStubs(): void {
  // Spreading the present registrations first keeps the other global stubs, while an entry of the
  // same name is replaced. The config is shared, so this applies to components mounted after the
  // call.
  config.global.components = {
    ...config.global.components,
    'x-fixed-header': passThrough('div', 'x-fixed-header'),
    down: passThrough('i', 'down'),
    'check-one': passThrough('i', 'check-one'),
    round: passThrough('i', 'round'),
    'my-goods': defineComponent({
      props: { info: { type: Object, default: () => ({}) } },
      setup: (props, { slots }) => () => h('div', { class: 'my-goods' }, [String(props.info.goodsName ?? ''), slots.default?.()]),
    }),
    'my-input': defineComponent({
      props: { label: String, modelValue: { type: null, default: undefined }, mode: { type: String, default: 'input' } },
      emits: ['update:modelValue', 'choose'],
      // In choose mode a click only emits `choose`, and the placeholder shows for null or
      // undefined but not for 0 or an empty string. Otherwise typing emits the input's text, a
      // string even when the model held a number.
      setup: (props, { slots, emit }) => () =>
        h('label', { class: 'my-input', 'data-label': props.label }, [
          props.mode === 'choose'
            ? h('span', { class: 'my-input__choose', onClick: () => emit('choose') }, String(props.modelValue ?? `请选择${props.label}`))
            : h('input', { value: props.modelValue ?? '', onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value) }),
          slots.default?.(),
        ]),
    }),
  }
}
