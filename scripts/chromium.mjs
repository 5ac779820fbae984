// Finds the Chromium the browser tests drive, installing Debian's package when we may.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`)
    return configured
  }
  for (const name of candidates) {
    const path = onPath(name)
    if (path) return path
  }
  return ''
}

function canInstall() {
  return process.getuid?.() === 0 && Boolean(onPath('apt-get'))
}

function aptInstall(packages) {
  execFileSync('apt-get', ['update'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

/** Screenshots of a Chinese UI need a CJK font; without one every glyph is a box. */
function hasChineseFont() {
  const listed = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

export function ensureChromium() {
  let path = findChromium()
  if (path) {
    if (!hasChineseFont() && canInstall()) aptInstall(['fonts-wqy-zenhei'])
    return path
  }
  if (!canInstall()) {
    throw new Error(
      'No Chromium found. Install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    )
  }
  console.log("Chromium not found: installing Debian's chromium package…")
  aptInstall(['chromium', ...(hasChineseFont() ? [] : ['fonts-wqy-zenhei'])])
  path = findChromium()
  if (!path) throw new Error('chromium was installed but is not on PATH')
  return path
}

/** Launch flags for a closed network; --no-sandbox only where Chromium refuses to start without it. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
