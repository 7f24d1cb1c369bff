import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { freePort, started } from './global-setup'

/** Waits until the app's service worker runs the page: by then it has kept every file of the build. */
export async function appKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 90_000 })
}

/** The addresses the app's service worker has kept, in all its caches. */
export function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
    return urls
  })
}

export interface OwnServer {
  baseUrl: string
  /** the build folder it serves; what is put there is served from then on */
  dist: string
  stop(): Promise<void>
}

/**
 * A local server of a test's own, serving a copy of the build under test that the test may change (a new
 * settings.json, a new build deployed under a running app) without touching what the other tests see.
 */
export async function ownServer(): Promise<OwnServer> {
  const built = process.env.APP_DIST
  if (!built) throw new Error('APP_DIST is not set: run the browser tests with `npm run test:e2e`')
  const dist = mkdtempSync(join(tmpdir(), 'qhqf-own-dist-'))
  cpSync(built, dist, { recursive: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'qhqf-own-data-'))
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO: '1',
      SMS_DEV_CODE: '123456',
      APP_DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  let log = ''
  server.stdout?.on('data', (d) => (log += d))
  const baseUrl = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (server.exitCode === null) {
      server.kill()
      await once(server, 'exit')
    }
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(dist, { recursive: true, force: true })
  }
  try {
    await started(server, () => log)
  } catch (e) {
    await stop()
    throw e
  }
  return { baseUrl, dist, stop }
}
