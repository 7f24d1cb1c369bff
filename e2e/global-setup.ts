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

// the first line the server prints once it listens
const STARTED = '沁禾泉坊本地服务已启动'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Resolves once the server says it is listening, however long a busy machine takes to start it; rejects when it
 * exits first.
 */
export function started(server: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!output().includes(STARTED)) return
      server.stdout?.off('data', check)
      server.off('exit', exited)
      resolve()
    }
    const exited = () => reject(new Error('the local server exited while starting'))
    server.stdout?.on('data', check)
    server.once('exit', exited)
  })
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
    await started(server, () => log)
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
