/**
 * The only place where an accessibility rule may be waived, for one rule on the elements a
 * selector matches (and everything inside them). Keep it short: fix the page instead, unless the
 * app's visual design fixes the thing the rule objects to. Every entry says why. The
 * "color-contrast" waivers hold for the popups' legibility check too (./legibility.ts).
 */
export interface AxeExemption {
  /** axe-core rule id, e.g. "color-contrast". */
  rule: string
  /** CSS selector of the exempt elements; a finding inside a match is exempt too. */
  selector: string
  reason: string
}

export const axeExemptions: readonly AxeExemption[] = [
  {
    rule: 'color-contrast',
    selector: '.my-goods__spec',
    reason: 'the goods row draws the specification line in #999, as its design fixes it',
  },
  {
    rule: 'color-contrast',
    selector: '.my-goods__price-line > .x-amount',
    reason: 'the goods row draws the price in #FF5252, as its design fixes it',
  },
  {
    rule: 'color-contrast',
    selector: '.host-tabbar__item[aria-current="page"]',
    reason: 'the selected tab text is the brand red #E6332B on white (4.3:1), fixed by the tab bar design',
  },
  {
    rule: 'color-contrast',
    selector: '.my-button--primary, .my-button--border',
    reason: 'primary and border buttons are drawn in the theme colour; the light theme is the brand red #E6332B the tab bar design fixes (white on it is 4.3:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.message-text--self',
    reason: "the merchant's own chat bubble is white text on the theme colour (the brand red #E6332B, 4.3:1), as its design fixes it",
  },
  {
    rule: 'color-contrast',
    selector: '.chat-input__send',
    reason: 'the chat send button is drawn in the theme colour like the primary buttons (white on the brand red #E6332B is 4.3:1)',
  },
]
