// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSandbox, type SandboxProcess } from './testProcess.js'

/**
 * Filled by `startProcess` and emptied after each test, so `folders[0]` in the restart test is
 * that test's own folder.
 */
const processes: SandboxProcess[] = []
const folders: string[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content. The processes are stopped before
  // their folders are removed, so none is still writing there.
  await Promise.all(processes.splice(0).map((sandbox) => sandbox.stop('SIGKILL')))
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

async function startProcess(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-stop-')), port?: number) {
  // Noted before the process starts, so a failed start still gets its folder removed. A restart on
  // the same folder does not enter it twice.
  if (!folders.includes(dataDir)) folders.push(dataDir)
  const sandbox = await spawnSandbox({ dataDir, port })
  processes.push(sandbox)
  return sandbox
}

/** Logs the demo owner in and binds the client ids to the session, as the app does before it listens. */
async function bindClients(sandbox: SandboxProcess, cids: string[]): Promise<void> {
  const login = (await fetch(`${sandbox.url}/mall_app/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: sandbox.account, password: sandbox.password, type: 'mall' }),
  }).then((response) => response.json())) as { data: string }
  // The login answer carries the session token in `data`; each client id is bound with it, one
  // after the other.
  for (const cid of cids) await fetch(`${sandbox.url}/mall_app/v1/register_push?cid=${cid}`, { headers: { authorization: login.data } })
}

/** Opens a push stream and resolves `ended` (ms after `since()`) once the server ends it. */
async function openStream(url: string, cid: string, since: () => number) {
  const response = await fetch(`${url}/push/v1/stream?cid=${cid}`)
  expect(response.headers.get('content-type')).toContain('text/event-stream')
  const reader = response.body!.getReader()
  const ended = (async () => {
    for (;;) {
      // A rejected read counts as the end too, so a connection that is cut is treated like one
      // that is closed in order.
      const { done } = await reader.read().catch(() => ({ done: true }))
      if (done) return performance.now() - since()
    }
  })()
  return { ended, cancel: () => reader.cancel().catch(() => {}) }
}

describe('stopping the sandbox process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s ends every open push stream and exits cleanly at once', async (signal) => {
    const sandbox = await startProcess()
    // The streams open before the signal is sent, so they get a function that reads this variable
    // when they end, not its value at opening.
    let signalledAt = Number.NaN
    const since = () => signalledAt
    await bindClients(sandbox, ['stop-client-1', 'stop-client-2'])
    // Two of the three streams share a client id, so the server has to end several streams of one
    // client as well as those of different clients.
    const streams = await Promise.all(['stop-client-1', 'stop-client-1', 'stop-client-2'].map((cid) => openStream(sandbox.url, cid, since)))
    signalledAt = performance.now()
    sandbox.child.kill(signal)
    // If the process hangs, the race yields a text instead of an exit code, so the comparison with
    // 0 below fails with a readable reason.
    const code = await Promise.race([sandbox.exited, new Promise((resolve) => setTimeout(() => resolve('still running after 5 s'), 5000))])
    const exitedAfter = performance.now() - signalledAt
    // The streams get one more second after the exit race; if any of them stays open, the text
    // takes the place of the list of times.
    const endedAfter = await Promise.race([Promise.all(streams.map((stream) => stream.ended)), new Promise<string>((resolve) => setTimeout(() => resolve('streams still open'), 1000))])
    await Promise.all(streams.map((stream) => stream.cancel()))
    // The figures for the record; the bound is only a guard against a hang.
    console.log(`[shutdown] ${signal}: streams ended after ${JSON.stringify(endedAfter)} ms, process exited after ${exitedAfter.toFixed(0)} ms`)
    expect(code).toBe(0)
    // Three numbers mean that all three streams ended; their size is not judged here.
    expect(endedAfter).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)])
    expect(exitedAfter).toBeLessThan(5000)
  })

  it('starts again on the same port and data, where a reconnected stream gets the shop’s pushes', async () => {
    const first = await startProcess()
    const dataDir = folders[0]
    await bindClients(first, ['restart-client-1'])
    // The time does not matter in this test, so the start is 0; just the fact that `ended`
    // resolves is used.
    const before = await openStream(first.url, 'restart-client-1', () => 0)
    expect(await first.stop('SIGTERM')).toBe(0)
    await before.ended

    // The second process gets the first one's folder and port. Clients are not bound again, so the
    // binding has to survive in the data folder.
    const again = await startProcess(dataDir, first.port)
    // `fetch` resolves once the response headers arrive, so the stream is open before the order is
    // made; the delivery count depends on that order.
    const response = await fetch(`${again.url}/push/v1/stream?cid=restart-client-1`)
    const reader = response.body!.getReader()
    const adminKey = fs.readFileSync(path.join(dataDir, 'admin.key'), 'utf8')
    const ordered = await fetch(`${again.url}/sandbox/admin/new-order`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-admin': adminKey }, body: '{}' }).then(
      (answer) => answer.json() as Promise<{ data: { orderNo: string; delivered: number } }>,
    )
    // One stream is open for the bound client, so one delivery is expected.
    expect(ordered.data.delivered).toBe(1)
    let text = ''
    const decoder = new TextDecoder()
    // An event may arrive in several chunks, so text is gathered until the order number shows up.
    // With `stream: true` the decoder keeps a character that is split between two chunks.
    while (!text.includes(ordered.data.orderNo)) text += decoder.decode((await reader.read()).value, { stream: true })
    expect(text).toContain(`/pages/orderDetails?orderNo=${ordered.data.orderNo}`)
    await reader.cancel()
  })
})
