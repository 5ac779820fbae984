/** The places a circle may be created in, as a two-level province → city choice. */
export const CIRCLE_CITIES = [
  {
    text: '广东省',
    value: '广东省',
    children: [
      { text: '深圳市', value: '深圳市' },
      { text: '广州市', value: '广州市' },
    ],
  },
]
