/**
 * The sweep of the pages under a bad network and a quick finger. Each page group has one file of rows
 * (`sweep-<group>.test.ts`); each row is one page, and for it the sweep checks:
 *
 * - offline: the server refuses everything from the page's own first load on; the page ends its indicator, says
 *   what happened with "重新加载", and that retry brings its data once the server is back;
 * - double tap: its main action tapped twice 60 ms apart sends one request (or opens one page);
 * - staff: for a page of a role, a member typing its address is sent home with the screen's words.
 *
 * A page of the group without a row is listed as a todo.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pages, type PageGroup } from '../app/src/shell/pages'
import {
  baseUrl,
  confirmDialog,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  shot,
  topPage,
  type PageOptions,
} from './helpers'

export const MEMBER = '13800000001'
export const OPERATOR = '13800000002'
export const REPAIRER = '13800000003'
export const REFILLER = '13800000004'
export const PARTNER = '13800000005'
export const HOLDER = '13800000006'
export const REWARDS = '13800000007'

export interface SweepRow {
  /** the page address, with a query that shows real data; a function when it needs the server's data */
  path: string | (() => string)
  /** the demo phone logged in (README: 13800000001 member … 13800000007) */
  user: string
  /** the phone's page options (a position for a page that asks for one) */
  phone?: PageOptions
  /** what the phone holds before the page opens (storage a page before it handed over) */
  before?: (page: Page) => Promise<unknown>
  /**
   * the endpoint of the page's own first load (the end of its path, "/tgoods/getTGoods"): from that request on the
   * server refuses everything; false for a page that loads nothing of its own
   */
  load: string | false
  /** what the page draws from its data: absent while its load failed, there once the retry brought it */
  shows: (top: Locator) => Locator
  /** a form the user fills whatever its load gave: it stays on screen while the load failed */
  form?: true
  /** its main action: brought within reach, double-tapped, and what one tap sends (an endpoint) or opens (a page) */
  action?: {
    prepare?: (page: Page) => Promise<unknown>
    tap: (top: Locator) => Locator
    sends?: string
    opens?: string
    /** the refusal the sweep answers the send with, where the real answer would change demo data others read */
    refusal?: string
    /** what one tap shows on the page itself (a panel), where it is no toast, dialog or other page */
    outcome?: (top: Locator) => Locator
  }
  /** for a page of a role: the words a member is sent home with */
  staff?: { words: string }
  /** a case that waits for another branch: which, and why */
  pending?: Partial<Record<'offline' | 'doubleTap' | 'staff', string>>
}

const HOME = '/pages/index/index'
const pathOf = (row: SweepRow) => (typeof row.path === 'string' ? row.path : row.path())
const loadingShown = (page: Page) => page.locator('.van-toast--loading:visible').count()
/** the outcome of a tap on screen: a toast, a dialog or another page */
const outcomeShown = (page: Page, from: string) =>
  page.locator(`.van-toast:visible, .van-dialog:visible, section.page--top:not([data-page="${from}"])`).first()

async function opened(row: SweepRow, phone = row.user): Promise<Page> {
  const page = await newPage(row.phone)
  await loginByApi(page, phone)
  await row.before?.(page)
  return page
}

/** Taps the element twice, 60 ms apart, as a quick finger does; resolves once the second tap has been made. */
function doubleTap(target: Locator): Promise<void> {
  return target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        ;(el as HTMLElement).click()
        setTimeout(() => {
          ;(el as HTMLElement).click()
          resolve()
        }, 60)
      }),
  )
}

async function offline(row: SweepRow, path: string) {
  const page = await opened(row)
  let refusing = false
  let back = false
  await page.route('**/zql/api/app/**', (route) => {
    if (
      !back &&
      !refusing &&
      route
        .request()
        .url()
        .endsWith(row.load as string)
    )
      refusing = true
    return refusing ? route.abort('internetdisconnected') : route.continue()
  })
  await openApp(page, path)
  const top = topPage(page)
  const failed = top.getByRole('alert').filter({ has: page.getByRole('button', { name: '重新加载' }) })
  await failed.waitFor()
  await expect.poll(() => loadingShown(page)).toBe(0)
  expect(await failed.textContent()).toContain('网络异常，请稍后重试')
  if (!row.form) expect(await row.shows(top).count()).toBe(0)
  await shot(page, 'failed-load' + path.split('?')[0].replace(/\//g, '-'))

  refusing = false
  back = true
  await failed.getByRole('button', { name: '重新加载' }).click()
  await row.shows(top).first().waitFor()
  await failed.waitFor({ state: 'detached' })
  await expect.poll(() => loadingShown(page)).toBe(0)
}

async function quickFinger(row: SweepRow, path: string) {
  const action = row.action!
  const page = await opened(row)
  await openApp(page, path)
  const top = topPage(page)
  await row.shows(top).first().waitFor()
  await expect.poll(() => loadingShown(page)).toBe(0)
  await action.prepare?.(page)
  if (action.sends && action.refusal) {
    const body = JSON.stringify({ code: 500, msg: action.refusal, data: null })
    await page.route(`**${action.sends}`, (route) => route.fulfill({ contentType: 'application/json', body }))
  }
  const sent: string[] = []
  if (action.sends) page.on('request', (r) => r.url().endsWith(action.sends!) && sent.push(r.url()))
  const first = action.sends ? page.waitForResponse((r) => r.url().endsWith(action.sends!)) : undefined
  await doubleTap(action.tap(top))
  await first
  await expect.poll(() => loadingShown(page)).toBe(0)
  await (action.outcome ? action.outcome(top) : outcomeShown(page, path.split('?')[0])).first().waitFor()
  if (action.sends) expect(sent).toHaveLength(1)
  if (action.opens) await expect.poll(() => page.locator(`section[data-page="${action.opens}"]`).count()).toBe(1)
}

async function staffOnly(row: SweepRow, path: string) {
  const page = await opened(row, MEMBER)
  // typed by hand: the page never opens, so nothing waits for it
  await page.goto(`${baseUrl()}/#${path}`)
  expect((await dialogText(page)).message).toBe(row.staff!.words)
  await confirmDialog(page)
  await page.locator(`section.page--top[data-page="${HOME}"]`).waitFor({ state: 'attached' })
}

/** Registers the sweep of one page group. */
export function sweep(group: PageGroup, rows: readonly SweepRow[]): void {
  describe(`the ${group} pages under a bad network and a quick finger`, () => {
    for (const row of rows) {
      const name = typeof row.path === 'string' ? row.path.split('?')[0] : row.path().split('?')[0]
      const runs = (kind: keyof NonNullable<SweepRow['pending']>, title: string, body: () => Promise<void>) => {
        const why = row.pending?.[kind]
        if (why) it.skip(`${name}: ${title} (${why})`, body)
        else it(`${name}: ${title}`, body)
      }
      if (row.load)
        runs('offline', 'a failed load is said in place and recovers by 重新加载', () => offline(row, pathOf(row)))
      if (row.action) runs('doubleTap', 'a double tap 60 ms apart acts once', () => quickFinger(row, pathOf(row)))
      if (row.staff) runs('staff', 'a member typing its address is sent home', () => staffOnly(row, pathOf(row)))
    }

    const swept = new Set(rows.map((r) => pathOf(r).split('?')[0]))
    for (const p of pages.filter((p) => p.group === group && !swept.has(p.path))) it.todo(p.path)
  })
}
