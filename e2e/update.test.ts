import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPage } from './helpers'
import { appKept, ownServer, type OwnServer } from './appWorker'

// the next version: the same app built again with one change a person could not miss in its page
const NEXT = 'next'
async function buildNextVersion(outDir: string): Promise<void> {
  // built as `npm run build` builds it, not as the test runner's own environment would
  const env = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  await build({
    configFile: resolve('app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'next-version',
        transformIndexHtml: (html) => html.replace('<title>', `<meta name="version" content="${NEXT}" />\n<title>`),
      },
    ],
  }).finally(() => (process.env.NODE_ENV = env))
}

/** Puts a build where the server serves the app, as a deployment does. */
function deploy(from: string, to: string): void {
  for (const entry of readdirSync(to)) rmSync(join(to, entry), { recursive: true, force: true })
  cpSync(from, to, { recursive: true })
}

describe('a new version deployed under a running app', () => {
  let server: OwnServer
  const next = mkdtempSync(join(tmpdir(), 'qhqf-next-'))
  beforeAll(async () => {
    server = await ownServer()
    await buildNextVersion(next)
  }, 180_000)
  afterAll(async () => {
    await server?.stop()
    rmSync(next, { recursive: true, force: true })
  })

  const version = (page: Page) =>
    page
      .locator('meta[name=version]')
      .getAttribute('content', { timeout: 1000 })
      .catch(() => null)
  async function running(): Promise<Page> {
    const page = await newPage({ serviceWorkers: true })
    await page.goto(`${server.baseUrl}/#/pages/index/index`)
    await page.locator('section.page--top[data-page="/pages/index/index"]').waitFor({ state: 'attached' })
    await appKept(page)
    // gone with the document: tells a reload
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))
    return page
  }
  const sameDocument = (page: Page) =>
    page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true)

  it('is told in one line and taken up on a tap, or at the next open; nothing reloads by itself', async () => {
    const tapping = await running()
    const reopening = await running()
    deploy(next, server.dist)

    // the phone loses its connection and gets it back: each app looks for a new version
    for (const page of [tapping, reopening]) {
      await page.context().setOffline(true)
      await page.context().setOffline(false)
      await page.locator('[data-test=update-line]').waitFor()
      expect(await page.locator('[data-test=update-line]').textContent()).toContain('发现新版本，点击更新')
      expect([await sameDocument(page), await version(page)]).toEqual([true, null])
    }

    await Promise.all([tapping.waitForEvent('load'), tapping.locator('[data-test=update-line]').click()])
    await tapping.locator('section.page--top[data-page="/pages/index/index"]').waitFor({ state: 'attached' })
    expect([await sameDocument(tapping), await version(tapping)]).toEqual([false, NEXT])
    expect(await tapping.locator('[data-test=update-line]').count()).toBe(0)

    // closed without a tap: the next open is of the new version, with nothing left to say
    const context = reopening.context()
    await reopening.close()
    const reopened = await context.newPage()
    await reopened.goto(`${server.baseUrl}/#/pages/index/index`)
    await reopened.locator('section.page--top[data-page="/pages/index/index"]').waitFor({ state: 'attached' })
    expect(await version(reopened)).toBe(NEXT)
    expect(await reopened.locator('[data-test=update-line]').count()).toBe(0)
  }, 180_000) // two apps installed in fresh profiles, then each updated
})
