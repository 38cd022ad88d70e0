// Shared by `npm start`, `npm test` and the bench: make sure what the project needs is installed.
// Runs in plain Node (no dependencies), so it works on a fresh clone before `npm ci`.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join, dirname, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Install npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.halvora-installed')
  const lock = join(root, 'package-lock.json')
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs
  if (fresh) return
  console.log('Installing npm packages (npm ci)…')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('npm ci failed; see the output above.')
    process.exit(r.status ?? 1)
  }
  writeFileSync(stamp, new Date().toISOString())
}

function onPath(cmd) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const p = join(dir, cmd)
    if (dir && existsSync(p)) return p
  }
  return null
}

/**
 * The browser for end-to-end tests and the bench: CHROMIUM_PATH when set, else chromium on PATH.
 * When neither is there and we run as root with apt-get, Debian's package is installed; otherwise
 * we stop and say what to install. A test tool never downloads a browser of its own.
 */
export function ensureChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting
    console.error(`CHROMIUM_PATH is set to ${fromSetting}, which does not exist.`)
    process.exit(1)
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome']
  for (const n of names) {
    const p = onPath(n)
    if (p) return p
  }
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium is missing: installing Debian\'s chromium package…')
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
        stdio: 'inherit',
      })
    } catch {
      console.error('Installing chromium failed. Install it by hand: apt-get install chromium')
      process.exit(1)
    }
    const p = onPath('chromium')
    if (p) return p
  }
  console.error(
    'End-to-end tests need Chromium. Install Debian\'s package (sudo apt-get install chromium), ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  )
  process.exit(1)
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'))
}
