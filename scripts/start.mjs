// `npm start`: builds the app into dist/ when it is missing or older than its sources, then runs the
// sandbox server on 127.0.0.1 (PORT, default 8787) serving it. Arguments pass through (e.g. -- --reset).
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']

/** Newest modification time under a file or folder. */
function newest(target) {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts')) continue
    latest = Math.max(latest, newest(path.join(target, entry)))
  }
  return latest
}

const built = path.join(dist, 'index.html')
const stale = !fs.existsSync(built) || fs.statSync(built).mtimeMs < Math.max(...sources.map((source) => newest(path.join(root, source))))
if (stale) {
  console.log('[start] 正在构建应用（dist/ 不存在或早于源码）…')
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('[start] 构建失败，请查看上面的输出')
    process.exit(build.status ?? 1)
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'src', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: '127.0.0.1', SANDBOX_DIST_DIR: dist },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
