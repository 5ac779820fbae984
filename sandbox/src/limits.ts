/** Counts events per key in a sliding window; used to slow down guessing and flooding from one address or account. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    readonly max: number,
    readonly windowMs: number,
    /** Keys kept at most; the oldest are dropped first, so a flood of addresses cannot grow memory without end. */
    private readonly maxKeys = 10000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((at) => at > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** True while the key is under its limit. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max
  }

  record(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.hits.delete(key)
    this.hits.set(key, list)
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string)
  }

  /** Records the event and answers whether it was still within the limit. */
  take(key: string): boolean {
    if (!this.allows(key)) return false
    this.record(key)
    return true
  }

  /** Gives back the newest event of the key: a reserved try that turned out right. */
  release(key: string): void {
    const list = this.recent(key)
    list.pop()
    if (!list.length) this.hits.delete(key)
  }

  /** Milliseconds until the key is under its limit again. */
  waitMs(key: string): number {
    const list = this.recent(key)
    return list.length < this.max ? 0 : Math.max(0, list[list.length - this.max] + this.windowMs - this.now())
  }

  clear(key: string): void {
    this.hits.delete(key)
  }
}

const MINUTE = 60000
const HOUR = 60 * MINUTE

/** The server's limits, one window per kind of event. */
export function createLimits(now: () => number) {
  return {
    /** Wrong SMS codes from one address, any phone. */
    wrongCodesByAddress: new RateLimiter(now, 20, 10 * MINUTE),
    /** Codes sent from one address, any phone. */
    codesSentByAddress: new RateLimiter(now, 20, HOUR),
    /** Wrong passwords for one account. */
    wrongPasswordsByAccount: new RateLimiter(now, 5, 15 * MINUTE),
    /** Wrong old passwords given to a password change, per account. */
    wrongOldPasswordsByAccount: new RateLimiter(now, 5, 15 * MINUTE),
    /** Wrong passwords (or unknown accounts) from one address. */
    wrongPasswordsByAddress: new RateLimiter(now, 20, 15 * MINUTE),
    /** Writes to the open endpoints (feedback, registration, password recovery) from one address. */
    openWritesByAddress: new RateLimiter(now, 30, 10 * MINUTE),
  }
}

export type Limits = ReturnType<typeof createLimits>
