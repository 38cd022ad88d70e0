#!/usr/bin/env node
// `npm test`: install what is missing, then typecheck, lint, unit tests, build, end-to-end tests.
// Each step prints its runner's own summary; the first failing step stops the run.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { root, ensureDependencies, ensureChromium } from './ensure.mjs'

ensureDependencies()
process.env.CHROMIUM_PATH = ensureChromium()

const steps = [
  ['assets', process.execPath, ['scripts/assets.mjs']],
  ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
]

const only = process.argv.slice(2)
const unitReport = join(root, 'reports', 'unit.json')
const e2eReport = join(root, 'reports', 'e2e.json')
rmSync(unitReport, { force: true })
rmSync(e2eReport, { force: true })
process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = e2eReport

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
  // The end-to-end tests build the app themselves unless this run just did.
  if (name === 'build') process.env.HALVORA_E2E_BUILT = '1'
}

// One closing line over both runners, so a reader (or CI) sees the whole count at once.
let passed = 0
let failed = 0
let skipped = 0
if (existsSync(unitReport)) {
  const u = JSON.parse(readFileSync(unitReport, 'utf8'))
  passed += u.numPassedTests ?? 0
  failed += u.numFailedTests ?? 0
  skipped += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0)
}
if (existsSync(e2eReport)) {
  const e = JSON.parse(readFileSync(e2eReport, 'utf8'))
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0)
  failed += e.stats?.unexpected ?? 0
  skipped += e.stats?.skipped ?? 0
}
console.log(`\ntotal: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
