// `npm run test:e2e` on its own: build the app the tests open (pictures, font, Vite build), as
// `npm test` does in its build step. When `npm test` has just built it, nothing is done twice.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

export default function globalSetup(): void {
  if (process.env.HALVORA_E2E_BUILT === '1') return
  const root = resolve(import.meta.dirname, '..')
  const steps: Array<[string, string[]]> = [
    [process.execPath, ['scripts/assets.mjs']],
    ['npx', ['vite', 'build', '--logLevel', 'warn']],
  ]
  for (const [cmd, args] of steps) {
    const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) throw new Error(`building the app for the end-to-end tests failed: ${cmd} ${args.join(' ')}`)
  }
}
