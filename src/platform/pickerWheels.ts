/**
 * Keyboard and screen-reader access for every wheel of the component kit's pickers (plain, date,
 * time and grouped ones), set once for the whole app.
 *
 * The kit draws a wheel as a `<ul>` of `<li role="button">` rows that only a swipe or a tap can
 * turn. Here each wheel becomes one tabbable list box with its rows as options (the selected one
 * marked and named by `aria-activedescendant`): Up/Down turn it one row, Home/End go to its ends,
 * Enter confirms the picker. A key sends the wheel's own `change` event with the new row's value,
 * which is what the wheel sends when a swipe comes to rest, so the picker's model moves the same way.
 */
import { computed, getCurrentInstance, onMounted, ref, useId, type SetupContext, type VNode, type VNodeArrayChildren } from 'vue'
import PickerColumn from 'vant/es/picker/PickerColumn'

interface PickerOption {
  disabled?: boolean
  [field: string]: unknown
}
interface ColumnProps {
  value?: string | number
  fields: { text: string; value: string }
  options: PickerOption[]
  readonly: boolean
}

/** The row a key moves the wheel to from `current`, skipping disabled rows; undefined when it stays. */
export function rowForKey(key: string, options: readonly PickerOption[], current: number): number | undefined {
  const enabled = options.flatMap((option, index) => (option.disabled ? [] : [index]))
  if (!enabled.length) return undefined
  switch (key) {
    case 'ArrowDown':
      return enabled.find((index) => index > current) ?? (current < 0 ? enabled[0] : undefined)
    case 'ArrowUp':
      return enabled.filter((index) => index < current).at(-1)
    case 'Home':
      return enabled[0]
    case 'End':
      return enabled.at(-1)
    default:
      return undefined
  }
}

const TITLE = '.van-picker__title'

/** The wheel's name: the picker's title (or its popup's name), with the wheel's place when there are several. */
function wheelLabel(column: HTMLElement): string {
  const picker = column.closest('.van-picker-group') ?? column.closest('.van-picker')
  const title = picker?.querySelector(TITLE)?.textContent?.trim() || column.closest('[role="dialog"]')?.getAttribute('aria-label') || '选项'
  const wheels = column.parentElement ? [...column.parentElement.children].filter((child) => child.classList.contains('van-picker-column')) : []
  return wheels.length > 1 ? `${title}，第${wheels.indexOf(column) + 1}列` : title
}

function confirmPicker(column: HTMLElement): void {
  const picker = column.closest('.van-picker-group') ?? column.closest('.van-picker')
  picker?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
}

const rowsOf = (children: VNodeArrayChildren): VNode[] =>
  children.flatMap((child) => (Array.isArray(child) ? rowsOf(child) : child && typeof child === 'object' ? [child as VNode] : []))

type ColumnSetup = (props: ColumnProps, context: SetupContext) => () => VNode
const setup = PickerColumn.setup as unknown as ColumnSetup

;(PickerColumn as unknown as { setup: ColumnSetup }).setup = (props, context) => {
  const render = setup(props, context)
  const id = useId()
  const label = ref('选项')
  const selected = computed(() => props.options.findIndex((option) => option[props.fields.value] === props.value))
  const instance = getCurrentInstance()

  const onKeydown = (event: KeyboardEvent): void => {
    const wheel = event.currentTarget
    if (event.target !== wheel || !(wheel instanceof HTMLElement)) return
    if (event.key === 'Enter') {
      event.preventDefault()
      confirmPicker(wheel)
      return
    }
    if (!['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) return
    event.preventDefault()
    if (props.readonly) return
    const row = rowForKey(event.key, props.options, selected.value)
    const value = row === undefined ? undefined : props.options[row][props.fields.value]
    if (value !== undefined && value !== props.value) context.emit('change', value)
  }

  onMounted(() => {
    const root: unknown = instance?.subTree.el
    if (root instanceof HTMLElement) label.value = wheelLabel(root)
  })

  return () => {
    const column = render()
    const wrapper = (column.children as VNode[] | null)?.[0]
    const rows = wrapper && Array.isArray(wrapper.children) ? rowsOf(wrapper.children) : []
    column.props = {
      ...column.props,
      role: 'listbox',
      tabindex: props.options.length ? 0 : -1,
      'aria-label': label.value,
      'aria-readonly': props.readonly || undefined,
      'aria-activedescendant': selected.value >= 0 ? `${id}-${selected.value}` : undefined,
      onKeydown,
    }
    if (wrapper) wrapper.props = { ...wrapper.props, role: 'none' }
    rows.forEach((row, index) => {
      const option = props.options[index]
      row.props = {
        ...row.props,
        id: `${id}-${index}`,
        role: 'option',
        tabindex: -1,
        'aria-selected': String(index === selected.value),
        'aria-disabled': option?.disabled ? 'true' : undefined,
      }
    })
    return column
  }
}
