// Starts the dev service. Settings come from the environment:
//   PORT (0 picks a free port; default 8080), HOST (default 127.0.0.1),
//   HALVORA_DB (SQLite file or ":memory:"; default data/halvora.db),
//   HALVORA_SEED (seed file for an empty database; default the demo seed),
//   HALVORA_TEST=1 (test-only routes), HALVORA_DIST (built app), HALVORA_DATA_DIR (default data/),
//   HALVORA_OSS_MAX_UPLOAD_MB (the object store's cap on one object; default 100).
// The line "Halvora dev service listening on http://localhost:<port>" is what scripts and tests wait for.
import { buildApp } from './app'
import { SeedError } from './seed/read'
import { DEMO_SEED } from './seed/load'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const seed = env.HALVORA_SEED || DEMO_SEED
const maxUploadMb = env.HALVORA_OSS_MAX_UPLOAD_MB ? Number(env.HALVORA_OSS_MAX_UPLOAD_MB) : undefined
if (maxUploadMb !== undefined && !(Number.isFinite(maxUploadMb) && maxUploadMb > 0 && maxUploadMb <= 5 * 1024)) {
  console.error(`Halvora dev service: HALVORA_OSS_MAX_UPLOAD_MB must be a number of MiB above 0 and at most 5120, not "${env.HALVORA_OSS_MAX_UPLOAD_MB}"`)
  process.exit(1)
}

// A fault in one request must not take the service down; it is logged and the service goes on.
process.on('unhandledRejection', (reason) => console.error('[error] unhandled rejection:', reason))

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({
    db: env.HALVORA_DB || undefined,
    seed,
    test: env.HALVORA_TEST === '1',
    distDir: env.HALVORA_DIST || undefined,
    dataDir: env.HALVORA_DATA_DIR || undefined,
    ossMaxUploadBytes: maxUploadMb === undefined ? undefined : Math.floor(maxUploadMb * 1024 * 1024),
    logger: { level: env.LOG_LEVEL ?? 'warn' },
  })
} catch (err) {
  if (err instanceof SeedError) console.error(`Halvora dev service: the seed ${seed} was not loaded: ${err.message}`)
  else console.error('Halvora dev service could not start:', err)
  process.exit(1)
}

await app.listen({ port, host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`Halvora dev service listening on http://localhost:${actualPort}`)
if (seed === DEMO_SEED) {
  console.log('Demo logins (password Halvora2024, see docs/seed.md): zhangwei01 (one hospital), lina2024 (two hospitals),')
  console.log('  zhaolei99 (three hospitals); SMS login with 13800138005 (code in this log).')
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
