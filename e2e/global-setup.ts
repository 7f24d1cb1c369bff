import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export async function waitFor(url: string, server: ChildProcess, ms = 30000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error('the local server exited while starting')
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the local server did not start in time')
}

/** One local server for the whole run, on a free port with a fresh data folder. */
export default async function setup(project: TestProject) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qhqf-e2e-'))
  const dist = process.env.APP_DIST
  if (!dist) throw new Error('APP_DIST is not set: run the browser tests with `npm run test:e2e`')
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO: '1',
      SMS_DEV_CODE: '123456',
      APP_DIST: dist,
      // the tests log in many times from one address, the demo accounts from several files at once
      RATE_LOGIN_PER_MINUTE: '10000',
      RATE_CODE_PER_MINUTE: '1000',
      RATE_SMS_PER_MINUTE: '1000',
      SESSION_MAX_PER_USER: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  server.stdout?.on('data', (d) => (log += d))
  server.stderr?.on('data', (d) => (log += d))
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitFor(baseUrl + '/', server)
  } catch (e) {
    server.kill()
    throw new Error(`${(e as Error).message}\n${log}`, { cause: e })
  }
  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)
  return () => {
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
