import type { ListingOrder, MajorEntry } from './records'

/** The promotion lengths, in the order the page offers them. */
export const LISTING_DURATIONS = Object.freeze(['1天', '7天', '30天', '90天'] as const)

/** The bid the server is sent: the duration split into its number and its unit. */
export function bidRecord(duration: string, majors: readonly MajorEntry[], price: string) {
  return {
    timeDuration: Number.parseInt(duration, 10),
    timeType: duration.slice(-1),
    majors: majors.map((major) => major.objId),
    num: '',
    price,
  }
}

/** The payment page's query from the bid's answer; missing fields travel as empty texts. */
export function listingOrderQuery(answer: unknown): ListingOrder {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return { price: text(record.price), orderNo: text(record.orderNo), name: text(record.name) }
}
