// Starts the dev service. PORT=0 picks a free port; the line "listening on <address>" is what
// scripts and tests wait for.
import { buildApp } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildApp({ distDir: process.env.HALVORA_DIST })
await app.listen({ port, host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`Halvora dev service listening on http://localhost:${actualPort}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
