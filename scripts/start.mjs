#!/usr/bin/env node
// `npm start`: install what is missing, build the app, start the dev service with the demo data.
import { spawn, spawnSync } from 'node:child_process'
import { root, ensureDependencies } from './ensure.mjs'

ensureDependencies()
console.log('Building the app…')
const assets = spawnSync(process.execPath, ['scripts/assets.mjs'], { cwd: root, stdio: 'inherit' })
if (assets.status !== 0) process.exit(assets.status ?? 1)
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const env = { ...process.env, PORT: process.env.PORT || '8080' }
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], { cwd: root, stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
