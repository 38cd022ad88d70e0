// Builds the dev service as a Fastify app. server.ts starts it; tests build it on an in-memory
// database and use app.inject.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface ServiceOptions {
  /** Folder of the built app (vite build output); not served when absent. */
  distDir?: string
  logger?: boolean
}

export async function buildApp(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  const distDir = options.distDir ?? resolve(process.cwd(), 'dist')

  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'] })
  }
  return app
}
