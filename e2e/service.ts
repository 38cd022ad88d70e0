// Starts a dev service of its own for a test: free loopback port, in-memory database, a seed
// of the test's choosing, the test-only routes switched on.
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'

export interface RunningService {
  origin: string
  port: number
  stop(): Promise<void>
  /** Everything the service printed, for debugging a failed test. */
  output(): string
}

/**
 * Spawns the server as a child process, reads its port from what it prints, and resolves only once
 * it listens. The caller owns the process and has to call stop.
 */
export async function startService(options: { seed?: string; env?: Record<string, string> } = {}): Promise<RunningService> {
  const root = resolve(import.meta.dirname, '..')
  // Later entries win, so options.env can override any setting here. Port 0 lets the system pick a
  // free port, which is why the port must be read from the output.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: '0',
    HOST: '127.0.0.1',
    HALVORA_DB: ':memory:',
    HALVORA_TEST: '1',
    HALVORA_DIST: resolve(root, 'dist'),
    ...(options.seed ? { HALVORA_SEED: resolve(root, options.seed) } : {}),
    ...options.env,
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const port = await new Promise<number>((resolvePort, reject) => {
    const timer = setTimeout(() => reject(new Error('dev service did not start:\n' + out)), 20_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolvePort(Number(m[1]))
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()))
    // This also fires on a normal stop, but by then the promise has settled and the rejection has
    // no effect.
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`dev service exited with ${code}:\n${out}`))
    })
  })
  return {
    origin: `http://localhost:${port}`,
    port,
    output: () => out,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        // Registered before the signal is sent, so the exit cannot be missed. A child that ignores
        // SIGTERM is killed after three seconds.
        child.once('exit', () => done())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 3000)
      }),
  }
}
