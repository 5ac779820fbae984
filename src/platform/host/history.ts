/** What the host writes into each browser history entry it owns. */
export interface HostHistoryState {
  hostPosition: number
  /** Tells this visit's entries from those an earlier load of the app left below them. */
  hostSession: string
}

/** The browser's session history as the model needs it (window.history in the app, a fake in tests). */
export interface HistoryPort {
  readState(): unknown
  push(state: HostHistoryState, url: string): void
  replace(state: HostHistoryState, url: string): void
  go(delta: number): void
}

export interface HistoryListener {
  /** The user went back this many pages with the browser; the stack should follow. */
  back(delta: number): void
  /** The user opened an address the host did not write (typed a new hash); resolves whether it was taken. */
  open(url: string): Promise<boolean>
}

function isHostState(state: unknown): state is HostHistoryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    Number.isInteger((state as HostHistoryState).hostPosition) &&
    typeof (state as HostHistoryState).hostSession === 'string'
  )
}

const newSession = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

/**
 * Keeps one browser history entry per page of the stack, so the browser's back action goes back
 * one page and the address shows the top page. Entries carry their position, which tells a back
 * from a forward on popstate. Stack operations the page host made itself are mirrored here;
 * while a traversal (history.go) is in flight, later operations wait for it to land.
 */
export class HistoryModel {
  /** Hash addresses of the stack's pages, bottom first; the bottom sits at `base`. */
  private urls: string[] = []
  private base = 0
  private awaiting: { target: number; then?: () => void } | undefined
  private queued: Array<() => void> = []
  private session = newSession()

  constructor(
    private readonly port: HistoryPort,
    private readonly listener: HistoryListener,
  ) {}

  private get position(): number {
    return this.base + this.urls.length - 1
  }

  /** The page host opened its first page; entries from an earlier visit stay below it. */
  start(url: string): void {
    const state = this.port.readState()
    // A reload keeps its place; the entries below it stay reachable by the browser's back.
    if (isHostState(state)) {
      this.base = state.hostPosition
      this.session = state.hostSession
    }
    this.urls = [url]
    this.port.replace(this.state(this.base), url)
  }

  pushed(url: string): void {
    this.run(() => {
      this.urls.push(url)
      this.port.push(this.state(this.position), url)
    })
  }

  replaced(url: string): void {
    this.run(() => {
      this.urls[this.urls.length - 1] = url
      this.port.replace(this.state(this.position), url)
    })
  }

  /** The stack went back `delta` pages by the app's own call. */
  wentBack(delta: number): void {
    this.run(() => {
      const steps = Math.min(delta, this.urls.length - 1)
      if (steps <= 0) return
      const from = this.position
      this.urls.length -= steps
      this.traverse(from, this.position)
    })
  }

  /** The stack was cleared down to one page (relaunch, or a tab switch closing pushed pages). */
  reset(url: string): void {
    this.run(() => {
      const from = this.position
      this.urls = [url]
      if (from === this.base) this.port.replace(this.state(this.base), url)
      else this.traverse(from, this.base, () => this.port.replace(this.state(this.base), url))
    })
  }

  /** Feed every popstate here. */
  popped(state: unknown, url: string): void {
    if (this.awaiting) {
      const { target, then } = this.awaiting
      this.awaiting = undefined
      then?.()
      // Every popstate ends the awaited traversal. One that lands elsewhere than its target also
      // carries a move of the user's own (a back pressed while it was under way): the stack follows it.
      if (this.landedAt(state) !== target) this.follow(state, url)
      this.flush()
      return
    }
    this.follow(state, url)
  }

  /** The position a popstate landed on: an entry from an earlier load of the app lies below this visit. */
  private landedAt(state: unknown): number | undefined {
    if (!isHostState(state)) return undefined
    return state.hostSession === this.session ? state.hostPosition : this.base - 1
  }

  /** Brings the stack to where the user moved the browser. */
  private follow(state: unknown, url: string): void {
    const current = this.position
    const landed = this.landedAt(state)
    if (landed === undefined) {
      this.openForeign(current + 1, url)
      return
    }
    if (landed > current) {
      // Forward into pages that were closed: step back to where the stack is.
      this.traverse(landed, current)
    } else if (landed < current) {
      const steps = Math.min(current - landed, this.urls.length - 1)
      if (steps > 0) {
        this.urls.length -= steps
        this.listener.back(steps)
      }
      if (landed < this.base) {
        // Back past the bottom page: stay on it, now anchored at this earlier entry.
        this.base = landed
        this.urls = [this.urls[0]]
        this.port.replace(this.state(this.base), this.urls[0])
      }
    }
  }

  private openForeign(position: number, url: string): void {
    const previousTop = this.urls[this.urls.length - 1]
    this.awaiting = { target: position }
    void this.listener.open(url).then((taken) => {
      this.awaiting = undefined
      if (taken) return this.flush()
      // Refused: drop the foreign entry by going back to the page still on top.
      this.traverse(position, position - 1, () => this.port.replace(this.state(this.position), previousTop))
    })
  }

  /** A relaunch the user caused from an address: the stack now starts at that entry. */
  adopt(url: string): void {
    this.base = this.base + this.urls.length
    this.urls = [url]
    this.port.replace(this.state(this.base), url)
  }

  private state(position: number): HostHistoryState {
    return { hostPosition: position, hostSession: this.session }
  }

  private traverse(from: number, to: number, then?: () => void): void {
    if (from === to) {
      then?.()
      return
    }
    this.awaiting = { target: to, then }
    this.port.go(to - from)
  }

  private run(operation: () => void): void {
    if (this.awaiting) this.queued.push(operation)
    else operation()
  }

  private flush(): void {
    while (!this.awaiting && this.queued.length) this.queued.shift()!()
  }
}
