/**
 * The sandbox as the login and home suite uses it: a fresh database serving the built app, the
 * demo login, what the server says about the demo shop, and ending a session on the server.
 */
import { startTestSandbox, type TestSandbox } from './sandbox'

export interface Dashboard {
  name: string
  score: string
  stockBadge: string | null
  auditBadge: string | null
  messageBadge: string | null
  income: [string, string, string]
  /** The chart's categories, one per income pair. */
  incomeDays: string[]
}

export interface E2eSandbox {
  url: string
  demo: { account: string; password: string }
  /** The web page's default address in the settings the sandbox serves. */
  webviewDefaultUrl: string
  /** The server's message for a login with these credentials ("" when it succeeds). */
  loginMessage(account: string, password: string): Promise<string>
  /** The demo shop's figures as the server gives them now. */
  dashboard(): Promise<Dashboard>
  /** The feedback the server has stored, oldest first. */
  feedback(): Array<{ type: string; content: string; imgs: string }>
  /** Ends the session of a token at once. */
  revokeToken(token: string): void
  close(): Promise<void>
}

interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a counter badge shows: nothing for 0 or empty, at most 99 where the screen caps it. */
const counterBadge = (value: unknown, cap: boolean): string | null => {
  const count = Number(value)
  if (value === null || value === undefined || value === '' || count === 0) return null
  return cap && count > 99 ? '99' : String(value)
}

export async function startE2eSandbox(distDir: string): Promise<E2eSandbox> {
  const sandbox: TestSandbox = await startTestSandbox({ distDir })

  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<Envelope<T>> => {
    const response = await fetch(`${sandbox.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', Authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as Envelope<T>
  }

  const settings = (await (await fetch(`${sandbox.url}/app-config.json`)).json()) as { webviewDefaultUrl: string }

  return {
    url: sandbox.url,
    webviewDefaultUrl: settings.webviewDefaultUrl,
    demo: { account: sandbox.account, password: sandbox.password },
    async loginMessage(account, password) {
      const answer = await call<string>('POST', '/mall_app/v1/login', { username: account, password, type: 'mall' })
      return answer.code === 200 ? '' : answer.msg
    },
    async dashboard() {
      const token = await sandbox.login()
      const main = (await call<Record<string, unknown>>('GET', '/mall_app/main/v1/main_page', undefined, token)).data
      const chart = (await call<{ orderMoney: Record<string, string>; orderMoneyData: unknown[][] }>('GET', '/mall_app/main/v1/mall_chart', undefined, token)).data
      sandbox.revokeToken(token)
      return {
        name: String(main.name),
        score: main.score === null || main.score === undefined ? '' : String(main.score),
        stockBadge: counterBadge(main.stockShortageNum, true),
        auditBadge: counterBadge(main.goodsAuditNum, true),
        messageBadge: counterBadge(main.messageNum, false),
        income: [chart.orderMoney.num1, chart.orderMoney.num2, chart.orderMoney.num3],
        incomeDays: chart.orderMoneyData.map((pair) => String(pair[0])),
      }
    },
    feedback: () => sandbox.sql<{ type: string; content: string; imgs: string }>('SELECT type, content, imgs FROM feedback ORDER BY id') as Array<{ type: string; content: string; imgs: string }>,
    revokeToken: (token) => sandbox.revokeToken(token),
    close: () => sandbox.close(),
  }
}
