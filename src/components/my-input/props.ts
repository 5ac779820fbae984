import type { CSSProperties, ExtractPublicPropTypes, PropType } from 'vue'

export type MyInputType = 'text' | 'number' | 'digit' | 'password' | 'nickname'

export const myInputProps = {
  modelValue: { type: null as unknown as PropType<unknown>, required: false },
  /** Read once when the row is created. */
  type: { type: String as PropType<MyInputType | string>, default: 'text' },
  /** "-1" (or any negative) means no limit. */
  maxlength: { type: [Number, String] as PropType<number | string>, default: undefined },
  placeholder: { type: String, default: undefined },
  chooseValue: { type: String, default: undefined },
  /** "input", "choose", or anything else for a custom row. */
  mode: { type: String, default: 'input' },
  disabled: { type: Boolean, default: false },
  width: { type: String, default: '100%' },
  height: { type: String, default: '110rpx' },
  label: { type: String, default: '' },
  labelBold: { type: Boolean, default: false },
  required: { type: Boolean, default: false },
  labelStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
  inputStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
  customStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
} as const

export type MyInputProps = ExtractPublicPropTypes<typeof myInputProps>

/** A choose row treats these as "nothing chosen yet". */
export function isChosen(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false)
}

/** Keeps what the platform keyboard of each type would let through. */
export function sanitizeInput(type: string, text: string): string {
  if (type === 'number') return text.replace(/\D+/g, '')
  if (type === 'digit') {
    const kept = text.replace(/[^\d.]+/g, '')
    const point = kept.indexOf('.')
    return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
  }
  return text
}

/** The maxlength attribute, or nothing when there is no limit. */
export function maxLengthAttr(maxlength: number | string | undefined): number | undefined {
  if (maxlength === undefined || maxlength === '') return undefined
  const limit = Number(maxlength)
  return Number.isFinite(limit) && limit >= 0 ? Math.floor(limit) : undefined
}
