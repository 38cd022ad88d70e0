#!/usr/bin/env node
// `npm test`: install what is missing, then typecheck, lint, unit tests, build, end-to-end tests.
// Each step prints its runner's own summary; the first failing step stops the run.
import { spawnSync } from 'node:child_process'
import { root, ensureDependencies, ensureChromium } from './ensure.mjs'

ensureDependencies()
process.env.CHROMIUM_PATH = ensureChromium()

const steps = [
  ['assets', process.execPath, ['scripts/assets.mjs']],
  ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
]

const only = process.argv.slice(2)
for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue
  console.log(`\n=== ${name} ===`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  const secs = ((Date.now() - started) / 1000).toFixed(1)
  if (r.status !== 0) {
    console.error(`\n${name} failed after ${secs} s.`)
    process.exit(r.status ?? 1)
  }
  console.log(`--- ${name} passed in ${secs} s`)
}
