import { computed, onBeforeUnmount, onMounted, onUpdated, ref, type CSSProperties, type ExtractPropTypes, type PropType, type Ref } from 'vue'
import { cssLength, measureElement, watchElementSize } from '@/platform'
import { log } from '@/platform/log'

/** Shared by the top and bottom bars; only `safeArea`'s default differs. */
export function fixedBarProps(safeAreaDefault: boolean) {
  return {
    /** rpx */
    width: { type: [Number, String] as PropType<number | string>, default: 1 },
    /** px; 0 means the measured height of the bar. */
    height: { type: [Number, String] as PropType<number | string>, default: 0 },
    zIndex: { type: [Number, String] as PropType<number | string>, default: 9 },
    safeArea: { type: Boolean, default: safeAreaDefault },
    bgColor: { type: String, default: 'transparent' },
    padding: { type: String, default: '' },
    customStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
  } as const
}

export type FixedBarProps = ExtractPropTypes<ReturnType<typeof fixedBarProps>>

/**
 * The in-flow spacer and the bar's own style. The bar is measured after mount, after every re-render
 * and whenever its box changes size (a navigation bar whose code arrives after the bar mounted), so
 * content that grows inside it pushes the page down once the measurement lands.
 */
export function useFixedBar(props: FixedBarProps, bar: Ref<HTMLElement | undefined>, onHeight: (height: number) => void) {
  const measured = ref(0)
  let reported = false

  function measure(): void {
    const element = bar.value
    if (!element) return
    measureElement(element).then(
      (box) => {
        // The spacer's own re-render measures again; only a new height is worth raising.
        if (reported && box.height === measured.value) return
        reported = true
        measured.value = box.height
        onHeight(box.height)
      },
      (error) => log.warn('components/x-fixed-header', 'measuring the bar failed', error),
    )
  }
  let stopWatching: (() => void) | undefined
  onMounted(() => {
    measure()
    if (bar.value) stopWatching = watchElementSize(bar.value, measure)
  })
  onUpdated(measure)
  onBeforeUnmount(() => stopWatching?.())

  const spacerStyle = computed<CSSProperties>(() => {
    const fixed = Number(props.height)
    const height = props.height !== '' && fixed !== 0 ? cssLength(props.height) : `${measured.value}px`
    return { width: cssLength(props.width, 'rpx'), height }
  })
  const barStyle = computed<CSSProperties>(() => ({
    zIndex: props.zIndex,
    padding: props.padding ? cssLength(props.padding) : undefined,
    background: props.bgColor,
    ...props.customStyle,
  }))

  return { measured, spacerStyle, barStyle }
}
