/**
 * The sandbox as its own process, as `npm start` runs it (`node --import tsx sandbox/src/main.ts`), on a free
 * loopback port and a data folder of the caller's: for shutdown tests and load measures, where the server must
 * not share an event loop with the client.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { sandboxRoot } from './settings.js'

export interface SandboxProcess {
  url: string
  port: number
  /** The demo login. */
  account: string
  password: string
  child: ChildProcess
  /** Everything the process printed so far (stdout and stderr). */
  output: () => string
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>
  /** Sends a signal and resolves once the process has ended (kills it after `hardStopMs`). */
  stop: (signal?: NodeJS.Signals, hardStopMs?: number) => Promise<number | string>
}

/** The demo login of a spawned sandbox, whatever the caller's own environment sets. */
const DEMO_LOGIN = { account: 'demo', password: 'demo123456' }

/** A port nothing listens on right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

export async function spawnSandbox(options: { dataDir: string; port?: number; env?: Record<string, string>; startTimeoutMs?: number }): Promise<SandboxProcess> {
  const port = options.port ?? (await freePort())
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(sandboxRoot, 'src', 'main.ts')], {
    cwd: path.resolve(sandboxRoot, '..'),
    env: {
      ...process.env,
      DEMO_ACCOUNT: DEMO_LOGIN.account,
      DEMO_PASSWORD: DEMO_LOGIN.password,
      SANDBOX_QUIET: '1',
      BUYER_REPLY_DELAY_MS: '0',
      ...options.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SANDBOX_DATA_DIR: options.dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + (options.startTimeoutMs ?? 30_000)
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the sandbox process ended at start:\n${printed}`)
    if (printed.includes(url)) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the sandbox process did not start in time:\n${printed}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
  const stop = async (signal: NodeJS.Signals = 'SIGTERM', hardStopMs = 10_000) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    const timer = setTimeout(() => child.kill('SIGKILL'), hardStopMs)
    try {
      return await exited
    } finally {
      clearTimeout(timer)
    }
  }
  return { url, port, ...DEMO_LOGIN, child, output: () => printed, exited, stop }
}
