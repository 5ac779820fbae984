import { log } from '../log'
import { requestsInFlight, whenRequestsSettled } from '../request'

/** One piece of idle-time work; a rejection is logged and the next piece still runs. */
export type IdleTask = () => Promise<void>

/** Asks for a call at the browser's next idle moment. */
export type IdleSchedule = (run: () => void) => void

/** Whether requests are under way: the app's request module unless told otherwise. */
export interface RequestActivity {
  inFlight(): number
  /** Resolves once no request is under way (at once when none is). */
  settled(): Promise<void>
}

const appRequests: RequestActivity = { inFlight: requestsInFlight, settled: whenRequestsSettled }

/** Runs idle-time work one piece at a time, each at a quiet moment: no request under way and the browser idle. */
export class IdleScheduler {
  /** Work waiting its turn. */
  private readonly work: IdleTask[] = []
  private running = false

  constructor(
    private readonly schedule: IdleSchedule = (run) => setTimeout(run, 0),
    private readonly requests: RequestActivity = appRequests,
  ) {}

  /**
   * Queues `task` (at the front when `first`) for a quiet moment: no request under way and the
   * browser idle. One task runs at a time.
   */
  whenQuiet(task: IdleTask, first = false): void {
    if (first) this.work.unshift(task)
    else this.work.push(task)
    if (this.running) return
    this.running = true
    void (async () => {
      // The next task is picked only once the moment has come: work queued at the front meanwhile goes first.
      while (this.work.length) {
        // A request that started while we waited for the idle moment (the page's own, sent as it
        // showed) is waited out too.
        do {
          await this.requests.settled()
          await new Promise<void>((resolve) => this.schedule(resolve))
        } while (this.requests.inFlight() > 0)
        const next = this.work.shift()
        await next?.().catch((error: unknown) => log.warn('platform/host', 'idle-time work failed', error))
      }
      this.running = false
    })()
  }
}
