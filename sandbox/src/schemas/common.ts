import { Type, type TProperties, type TSchema } from 'typebox'

/** Schema pieces: the app sends GET values as texts, POST values as JSON, empty values as "". */
export const Optional = Type.Optional
export const text = (maxLength = 500) => Type.String({ maxLength })
export const required = (maxLength = 500) => Type.String({ minLength: 1, maxLength })
export const pattern = (source: string) => Type.String({ pattern: source })
export const oneOf = <const T extends string[]>(values: [...T]) => Type.Unsafe<T[number]>({ type: 'string', enum: values })
export const idText = pattern('^\\d{1,12}$')
export const optionalId = pattern('^(\\d{1,12})?$')
export const flagText = oneOf(['', 'true', 'false', '1', '0'])
export const flag = Type.Union([Type.Boolean(), Type.String()])
export const phone = pattern('^1\\d{10}$')
export const urlList = (maxItems: number) => Type.Array(Type.String({ maxLength: 1000 }), { maxItems })
export const pageFields = { page: Optional(pattern('^\\d{0,6}$')), limit: Optional(pattern('^\\d{0,4}$')) }

/** A query string: the given fields plus the paging fields every list takes. */
export const query = <P extends TProperties>(properties: P) => ({ querystring: Type.Object({ ...pageFields, ...properties }) })

/** A JSON body: the given fields plus the paging fields. */
export const body = <P extends TProperties>(properties: P) => ({ body: Type.Object({ ...pageFields, ...properties }) })

export type { TSchema }
