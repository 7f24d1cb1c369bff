/*
 * Opens the app's screens in a browser from a table and checks them for serious accessibility
 * findings, for controls under 44 px and for a document title that matches the page's title bar. A
 * row gives the address, the user and the taps that follow: visit logs the user in and opens the
 * address, then the row's open step brings up a sheet, a dialog or the next page, and the checks
 * run on what stands there. Small builders such as tapTest, shown and into return functions of the
 * page, which then chains into one step. The pages seen gather in a set that the last test
 * compares with the app's own page list, so that test depends on the table's tests having run
 * before it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, smallTargets } from './a11y'
import { closeInterstitial, confirmDialog, db, dialogText, loginByApi, newPage, openApp, topPage } from './helpers'
import { AT, browserPosition, member, openSheet, scanToGetWater, QUICK_VIDEO } from './water-road'
import { findPage, pages } from '../app/src/shell/pages'

/**
 * Phones of demo users, named for the role whose screens they open. Many rows share one of them,
 * so a step that changes a user's data would show in later rows; such rows use FRESH instead.
 */
const MEMBER = '13800000001'
const OPERATOR = '13800000002'
const REPAIRER = '13800000003'
const REFILLER = '13800000004'
const PARTNER = '13800000005'
const HOLDER = '13800000006'
const REWARDS = '13800000007'
/**
 * The picture that photo hands to the file chooser, held in memory so that no image file is needed
 * on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/** a member of its own with points and the dispenser's position: for screens that take water or pay */
const FRESH = 'fresh'

/**
 * One row of the table. path and user may be functions because the table is built when the module
 * loads, while the database is to be asked when the row's test runs. An empty path goes with FRESH
 * and leaves the way to the page to the open step.
 */
interface Screen {
  /** what is checked */
  name: string
  /** the page address; a function when it needs the server's data */
  path: string | (() => string)
  /** the demo phone logged in (a function when it needs the server's data); none for a visitor */
  user?: string | (() => string)
  /** brings up the sheet or dialog to check, once the page is on top */
  open?: (page: Page) => Promise<unknown>
  /** the browser's position, for the map screens */
  at?: boolean
  /** rules turned off here: rule id → why */
  disable?: Record<string, string>
}

// the seed's exchange orders and addresses, whoever holds them
const orderOf = (shipped: boolean) =>
  db()
    .prepare(
      `SELECT r.record_id AS id, u.phone FROM redemption_record r JOIN wechat_user u ON u.customer_id = r.customer_id
    WHERE r.virtual_no IS ${shipped ? '' : 'NOT'} NULL ORDER BY r.record_id LIMIT 1`,
    )
    .get() as { id: number; phone: string }
/**
 * The lowest address id with its owner's phone, so that a row logs in as the user who holds the
 * address it opens. With no address stored there is nothing to read phone from and the row fails.
 */
const address = () =>
  db()
    .prepare(
      'SELECT a.id, u.phone FROM shipping_address a JOIN wechat_user u ON u.customer_id = ' +
        'a.customer_id ORDER BY a.id LIMIT 1',
    )
    .get() as { id: number; phone: string }
// Vant's picker columns are lists of role=button options: its own markup, read out as buttons all the same
const PICKER = { list: "Vant's picker columns hold role=button options in a ul" }
/**
 * exact asks for the element's whole text, so a longer label that merely contains these words is
 * not tapped by mistake.
 */
const tap = (text: string) => (page: Page) => topPage(page).getByText(text, { exact: true }).first().click()
/**
 * Goes by the data-test mark instead of the words on the control, so a reworded label does not
 * break the row.
 */
const tapTest = (test: string) => (page: Page) => topPage(page).locator(`[data-test=${test}]`).first().click()
/**
 * Joins steps into the single function that open holds: then(a, b) runs a to its end and then b on
 * the same page, and a step that throws stops the rest.
 */
const then =
  (...steps: ((page: Page) => Promise<unknown>)[]) =>
  async (page: Page) => {
    // One after another, because a later step taps what an earlier one brought up; started
    // together they would race.
    for (const s of steps) await s(page)
  }
/**
 * Searches the whole page and not the top page alone, and waits until the last match in document
 * order is visible. Taking the last also avoids Playwright's error when a selector matches several
 * elements.
 */
const shown = (selector: string) => (page: Page) => page.locator(selector).last().waitFor()
/**
 * A closed popup can stay in the document, hidden. Without :visible the last match could be such a
 * one, and the wait would run into its timeout.
 */
const popup = shown('.van-popup:visible')
/**
 * Serves as a step for its waiting; the text it returns is dropped by then.
 */
const dialog = (page: Page) => dialogText(page)
/**
 * Turns a dispenser's number into the row id that the detail and edit addresses take. The rows
 * call it inside their path functions, so the query runs at the visit; an unknown number fails
 * here on reading id.
 */
const equipmentId = (no: string) =>
  (db().prepare('SELECT equipment_id AS id FROM water_equipment WHERE equipment_no = ?').get(no) as { id: number }).id
/** taps into the next page and waits for it on top */
const into = (path: string, step: (page: Page) => Promise<unknown>) => async (page: Page) => {
  // The step runs first because it causes the page change that the next line waits for.
  await step(page)
  // attached asks for the section to be in the document with the top mark, not for it to be
  // visible. The poll after it holds until no loading toast shows, so the next step meets loaded
  // contents.
  await page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}
/**
 * For elements that have no data-test mark: it takes any CSS selector, and first lets it work on
 * lists where many items match.
 */
const tapFirst = (selector: string) => (page: Page) => topPage(page).locator(selector).first().click()
const photo = (label: string) => async (page: Page) => {
  // The wait is set up before the click and awaited after it. The chooser may open during the
  // click, and a listener added later would miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: label }).click()
  // This name and type pass namedAsUpload: the part after the last dot is png, and both png and
  // image/png are in its sets.
  await (await chooser).setFiles([{ name: 'card.png', mimeType: 'image/png', buffer: PNG }])
}
/**
 * There is no first here, so a mark found twice on the top page makes the step fail instead of
 * filling the wrong field.
 */
const fill = (test: string, value: string) => (page: Page) => topPage(page).locator(`[data-test=${test}]`).fill(value)
/**
 * Compared with data-page, which holds the path alone, so no query may be added here.
 */
const EARNINGS = '/sub-marketing/pages/partnership/earnings'
/**
 * The partner rows start on the my page and go through its entry, because the entry's address
 * carries the partner's id, which a fixed path in the table could not know.
 */
const toEarnings = into(EARNINGS, tapFirst('[data-entry=earnings]'))

// One row per screen and per sheet or dialog on it. The remaining pages join as rows once they exist.
const screens: Screen[] = [
  { name: 'login', path: '/pages/guide/guide' },
  { name: 'login: agreement dialog', path: '/pages/guide/guide', open: then(tapTest('one-click'), dialog) },
  {
    name: 'login: one-click page',
    path: '/pages/guide/guide',
    open: then(
      tapTest('one-click'),
      dialog,
      (p) => p.locator('.van-dialog__confirm:visible').click(),
      shown('[data-test=sim-one-click]'),
    ),
  },
  { name: 'home, visitor', path: '/pages/index/index' },
  // the screen ad comes up over the home tab 2000 ms after its record: the home is checked once it is closed
  { name: 'home', path: '/pages/index/index', user: MEMBER, open: closeInterstitial },
  {
    name: 'home: scanner sheet',
    path: '/pages/index/index',
    user: MEMBER,
    open: then(closeInterstitial, tap('扫码取水'), shown('.sim-sheet')),
  },
  { name: 'video tab', path: '/pages/video/index', user: MEMBER },
  { name: 'store tab', path: '/pages/store/index', user: MEMBER },
  { name: 'info tab', path: '/pages/info/index', user: MEMBER },
  { name: 'my', path: '/pages/my/index', user: MEMBER },
  { name: 'personal information', path: '/sub-person/pages/information/index', user: MEMBER },
  {
    name: 'personal information: sex sheet',
    path: '/sub-person/pages/information/index',
    user: MEMBER,
    open: then(tapTest('sex'), popup),
  },
  {
    name: 'personal information: area picker',
    path: '/sub-person/pages/information/index',
    user: MEMBER,
    open: then(tapTest('area'), popup),
  },
  {
    name: 'personal information: birthday picker',
    path: '/sub-person/pages/information/index',
    user: MEMBER,
    open: then(tapTest('birthday'), popup),
    disable: PICKER,
  },
  { name: 'messages', path: '/sub-person/pages/massage/massage', user: MEMBER },
  { name: 'about', path: '/sub-person/pages/about/about', user: MEMBER },
  { name: 'deregistration', path: '/sub-person/pages/about/logout', user: MEMBER },
  {
    name: 'deregistration: confirm dialog',
    path: '/sub-person/pages/about/logout',
    user: MEMBER,
    open: then(tapTest('apply'), dialog),
  },
  { name: 'get-water', path: '/sub-equipment/pages/get-water/info?deviceNo=86001', user: MEMBER },
  { name: 'get-water: pay sheet', path: '', user: FRESH, open: then(scanToGetWater, openSheet) },
  {
    name: 'get-water: payment sheet',
    path: '',
    user: FRESH,
    open: then(
      scanToGetWater,
      openSheet,
      (p) => p.locator('[data-test=pay-sheet] [role=radio]', { hasText: /微信支付/ }).click(),
      (p) => p.getByRole('button', { name: '立即支付' }).click(),
      shown('[data-test=sim-pay]'),
    ),
  },
  {
    name: 'get-water: reward video',
    path: '',
    user: FRESH,
    open: then(
      scanToGetWater,
      openSheet,
      (p) => p.getByRole('button', { name: '立即观看视频' }).click(),
      shown('[data-test=sim-reward]'),
    ),
  },
  {
    name: 'result',
    // a bottle of a dispenser of its own: the water road's tests count those taken at 86001 meanwhile
    path: '/sub-equipment/pages/get-water/result?deviceNo=86010&type=2&goodsId=18&takeNo=a11y',
    user: FRESH,
    // The page first says that water is being taken. The checks wait until those words are
    // replaced, so they measure the screen with its outcome.
    open: (p) =>
      expect.poll(() => topPage(p).locator('[data-test=result-text]').textContent()).not.toBe('正在取水中...'),
  },
  { name: 'goods detail', path: '/sub-marketing/pages/exchange/goods/detail?id=2', user: MEMBER },
  { name: 'exchange submission', path: '/sub-marketing/pages/exchange/order/submit?id=2', user: MEMBER },
  { name: 'exchange orders', path: '/sub-marketing/pages/exchange/order/list', user: MEMBER },
  {
    name: 'exchange order',
    // path and user run the same ordered query, so the order opened and the phone logged in belong
    // together. orderOf(true) leaves the condition as virtual_no IS NULL.
    path: () => `/sub-marketing/pages/exchange/order/detail?id=${orderOf(true).id}`,
    user: () => orderOf(true).phone,
  },
  {
    name: 'redeem code',
    // orderOf(false) puts NOT into the condition, giving virtual_no IS NOT NULL: the first order
    // that has a virtual number, and its holder below.
    path: () => `/sub-marketing/pages/exchange/order/redeem-code?id=${orderOf(false).id}`,
    user: () => orderOf(false).phone,
  },
  {
    name: 'after-sale',
    path: () => `/sub-marketing/pages/exchange/order/after-sale?id=${orderOf(true).id}`,
    user: () => orderOf(true).phone,
  },
  {
    name: 'after-sale: reasons',
    path: () => `/sub-marketing/pages/exchange/order/after-sale?id=${orderOf(true).id}`,
    user: () => orderOf(true).phone,
    open: then(tapTest('reason'), popup),
    disable: PICKER,
  },
  { name: 'addresses', path: '/sub-person/pages/address/address', user: () => address().phone },
  {
    name: 'address form',
    // type=edit with an id opens a stored address, whereas the region picker row after it opens
    // the form without a query.
    path: () => `/sub-person/pages/address/detail?type=edit&id=${address().id}`,
    user: () => address().phone,
  },
  {
    name: 'address form: region picker',
    path: '/sub-person/pages/address/detail',
    user: MEMBER,
    open: then(tapTest('region'), popup),
    disable: PICKER,
  },
  { name: 'course list', path: '/sub-information/pages/aidCourse/index?module=1', user: MEMBER },
  { name: 'article', path: '/sub-information/pages/aidCourse/detail?id=1', user: MEMBER },
  { name: 'video article', path: '/sub-information/pages/aidCourse/videoDetail?id=1', user: MEMBER },
  { name: 'placement application', path: '/sub-information/pages/throwApply/index', user: MEMBER },
  {
    name: 'placement application: area picker',
    path: '/sub-information/pages/throwApply/index',
    user: MEMBER,
    open: then(tapTest('apply-area'), popup),
  },
  {
    name: 'web page',
    path: '/sub-information/pages/webView/index?url=https%3A%2F%2Fwww.example.com%2Fa11y&title=AED',
    user: MEMBER,
  },
  {
    name: 'message',
    path: '/sub-person/pages/massage/massage',
    user: MEMBER,
    open: into('/sub-person/pages/massage/detail', tapFirst('[data-msg]')),
  },
  { name: 'dispenser list', path: '/sub-person/pages/equipment/manage', user: OPERATOR },
  {
    name: 'dispenser list: filter drawer',
    path: '/sub-person/pages/equipment/manage',
    user: OPERATOR,
    open: then(tapTest('equipment-filter'), popup),
  },
  { name: 'dispenser', path: () => `/sub-person/pages/equipment/detail?id=${equipmentId('86013')}`, user: OPERATOR },
  {
    name: 'dispenser: range calendar',
    path: () => `/sub-person/pages/equipment/detail?id=${equipmentId('86013')}`,
    user: OPERATOR,
    open: then(tapTest('period-custom'), popup),
  },
  { name: 'dispenser form', path: () => `/sub-person/pages/equipment/edit?id=${equipmentId('86014')}`, user: OPERATOR },
  {
    name: 'dispenser form: area picker',
    path: () => `/sub-person/pages/equipment/edit?id=${equipmentId('86014')}`,
    user: OPERATOR,
    open: then(tapTest('edit-area'), popup),
  },
  {
    name: 'dispenser form: site list',
    // The list rule is turned off here for Vant's picker columns; the area picker row of the same
    // form keeps it on.
    path: () => `/sub-person/pages/equipment/edit?id=${equipmentId('86014')}`,
    user: OPERATOR,
    open: then(tapTest('edit-site'), popup),
    disable: PICKER,
  },
  {
    name: 'dispenser form: cameras',
    path: () => `/sub-person/pages/equipment/edit?id=${equipmentId('86014')}`,
    user: OPERATOR,
    open: then(tapTest('edit-cameras'), popup),
  },
  {
    name: 'new dispenser: models',
    path: '/sub-person/pages/equipment/edit?id=',
    user: OPERATOR,
    open: then(tapTest('edit-model'), popup),
    disable: PICKER,
  },
  {
    name: 'new dispenser: position chooser',
    path: '/sub-person/pages/equipment/edit?id=',
    user: OPERATOR,
    at: true,
    open: then(tapTest('edit-map'), shown('[data-test=location-chooser]')),
  },
  {
    name: 'dispenser: place viewer',
    path: () => `/sub-person/pages/equipment/detail?id=${equipmentId('86013')}`,
    user: OPERATOR,
    open: then(tapFirst('.row--tap'), shown('[data-test=location-viewer]')),
  },
  { name: 'live view', path: '/sub-person/pages/equipment/monitor-play?guid=QHC8600101', user: OPERATOR },
  {
    name: 'live view in a frame',
    // The framed view is reached by the camera control of the dispenser's page, so the row starts
    // there. The page recorded as visited is the one that into waited for.
    path: () => `/sub-person/pages/equipment/detail?id=${equipmentId('86001')}`,
    user: OPERATOR,
    open: into('/sub-person/pages/equipment/monitor-play-webview', tapTest('camera')),
  },
  {
    name: 'channel check: its notice',
    path: '/sub-person/pages/equipment/equip-visual?no=86017',
    user: OPERATOR,
    open: dialog,
  },
  {
    name: 'channel check',
    path: '/sub-person/pages/equipment/equip-visual?no=86017',
    user: OPERATOR,
    open: confirmDialog,
  },
  {
    name: 'channel check: warning panel',
    path: '/sub-person/pages/equipment/equip-visual?no=86017',
    user: OPERATOR,
    open: then(confirmDialog, tapTest('run'), shown('[data-test=run-panel]')),
  },
  { name: 'check records', path: '/sub-person/pages/equipment/check-record?no=86017', user: OPERATOR },
  { name: 'stock records', path: '/sub-person/pages/equipment/stock-record?no=86013', user: OPERATOR },
  { name: 'authorizations', path: '/sub-person/pages/authorization/list', user: HOLDER },
  {
    name: 'certificate',
    path: '/sub-person/pages/authorization/list',
    user: HOLDER,
    open: into('/sub-person/pages/authorization/detail', tapFirst('.auth__cert')),
  },
  { name: 'authorization application', path: '/sub-person/pages/authorization/apply', user: MEMBER },
  { name: 'marketers', path: '/sub-person/pages/authorization/marketer', user: HOLDER },
  {
    name: 'marketers: city filter',
    path: '/sub-person/pages/authorization/marketer',
    user: HOLDER,
    open: then(tapTest('area'), popup),
  },
  { name: 'repair report', path: '/sub-person/pages/repairs/repairs', user: MEMBER },
  {
    name: 'repair report: fault types',
    path: '/sub-person/pages/repairs/repairs',
    user: MEMBER,
    open: then(tapTest('fault-type'), popup),
    disable: PICKER,
  },
  { name: 'points history', path: '/sub-person/pages/integral/record', user: REWARDS },
  { name: 'repair orders', path: '/sub-person/pages/work-order/repairs/list', user: REPAIRER },
  {
    name: 'repair order',
    path: '/sub-person/pages/work-order/repairs/list',
    user: REPAIRER,
    open: into('/sub-person/pages/work-order/repairs/detail', tapFirst('[data-test=order]')),
  },
  {
    name: 'repair settings',
    path: '/sub-person/pages/work-order/repairs/list',
    user: REPAIRER,
    open: then(
      into('/sub-person/pages/work-order/repairs/detail', (p) =>
        topPage(p).locator('[data-test=order]', { hasText: '待维修' }).first().click(),
      ),
      into('/sub-person/pages/work-order/repairs/dispose', (p) =>
        topPage(p).getByRole('button', { name: '维修' }).click(),
      ),
    ),
  },
  { name: 'refill orders', path: '/sub-person/pages/work-order/add-water/list', user: REFILLER },
  {
    name: 'refill order',
    path: '/sub-person/pages/work-order/add-water/list',
    user: REFILLER,
    open: into('/sub-person/pages/work-order/add-water/detail', (p) =>
      topPage(p).locator('[data-test=order]', { hasText: '立即补水' }).first().click(),
    ),
  },
  { name: 'sign-in', path: '/sub-marketing/pages/sign/index', user: REWARDS },
  { name: 'tasks', path: '/sub-marketing/pages/task/index', user: REWARDS },
  { name: 'invitations', path: '/sub-marketing/pages/invite/index', user: REWARDS },
  {
    name: 'invitations: range calendar',
    path: '/sub-marketing/pages/invite/index',
    user: REWARDS,
    open: then(tapTest('range'), popup),
  },
  { name: 'lottery', path: '/sub-marketing/pages/lottery/index', user: REWARDS },
  { name: 'upload records', path: '/sub-marketing/pages/lottery/upload-record', user: REWARDS },
  { name: 'earnings', path: '/pages/my/index', user: PARTNER, open: toEarnings },
  {
    name: 'partner dispenser',
    path: '/pages/my/index',
    user: PARTNER,
    open: then(
      toEarnings,
      into('/sub-marketing/pages/partnership/equipment', (p) =>
        topPage(p).locator('[data-test=device]').first().getByRole('button').click(),
      ),
    ),
  },
  {
    name: 'withdrawal form',
    path: '/pages/my/index',
    user: PARTNER,
    open: then(toEarnings, into('/sub-marketing/pages/partnership/withdraw', tapTest('withdraw'))),
  },
  { name: 'partner identification', path: '/sub-marketing/pages/partnership/identification', user: PARTNER },
  {
    name: 'partner identification: consent dialog',
    path: '/sub-marketing/pages/partnership/identification',
    user: PARTNER,
    open: then(
      fill('name', '李清泉'),
      fill('id-card', '37010219900101123x'),
      photo('上传身份证人像面'),
      photo('上传身份证国徽面'),
      tapTest('submit'),
      dialog,
    ),
  },
  { name: 'dispenser search map', path: '/sub-equipment/pages/map/index', user: MEMBER, at: true },
  { name: 'nearby map', path: '/sub-equipment/pages/map/equipment', user: MEMBER, at: true },
  { name: 'nearby list', path: '/sub-equipment/pages/near/index', user: MEMBER, at: true },
]

/**
 * Gives back a page with the address open and the user logged in; the row's open step is left to
 * the caller, which first waits for loading to end.
 */
async function visit(screen: Screen): Promise<Page> {
  // 'fresh' is a mark and not a phone number, so it must be caught before the login below takes
  // user for a phone.
  if (screen.user === FRESH) {
    const { page } = await member(500, { settings: QUICK_VIDEO })
    // The pay and video rows have an empty path and skip this, since scanToGetWater takes them to
    // the page; the result row has an address and opens it directly.
    if (screen.path) await openApp(page, typeof screen.path === 'string' ? screen.path : screen.path())
    return page
  }
  // The position is handed over when the page is made, before the app loads and can ask for it.
  // Rows without at get no position.
  const page = await newPage(screen.at ? { geolocation: browserPosition(AT) } : {})
  // The outside address of the web page row is answered here, so the check does not hang on the
  // network or on what that site shows. The route must stand before openApp, which starts the
  // loading.
  await page.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p lang="en">outside page</p>' }),
  )
  // Login comes before the address is opened, so the first load already runs as that user. A row
  // without user skips it and stays a visitor.
  if (screen.user) await loginByApi(page, typeof screen.user === 'string' ? screen.user : screen.user())
  await openApp(page, typeof screen.path === 'string' ? screen.path : screen.path())
  return page
}

describe('every screen is usable by everyone', () => {
  // Shared by the tests of this block: the table's tests add to it and the last one reads it. A
  // row that fails before its add leaves its page out, so the last test can fail along with it.
  const visited = new Set<string>()
  // Makes one test per row, so a failing screen is reported by its name and does not keep the
  // others from being checked.
  it.each(screens)('$name', async (screen) => {
    const page = await visit(screen)
    // what there is to read has arrived
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Runs after the loading toast has gone, so the taps land on loaded contents. Rows without
    // open are checked as the page loaded.
    await screen.open?.(page)
    // Read after the open step, because into changes the page on top: the message row opens
    // /sub-person/pages/massage/massage but records /sub-person/pages/massage/detail.
    visited.add((await topPage(page).getAttribute('data-page')) ?? '')
    // The keys of disable switch axe rules off; the texts beside them are reasons for the reader
    // and have no effect. Findings below serious do not fail the row.
    await expectAccessible(page, { disable: screen.disable })
    // Comparing the list itself makes a failure print the controls with their sizes. Half a pixel
    // is tolerated: a side of 43.5 px passes, one of 43.4 px is listed.
    expect(await smallTargets(page)).toEqual([])
    // the document is named for the page as its title bar names it
    const top = topPage(page)
    // A page may carry either title class, and some matches may be blank. The first text left
    // after trimming counts: '' followed by ' AED ' gives 'AED'.
    const heading = (await top.locator('.page__title, .nav-bar__title').allTextContents())
      .map((t) => t.trim())
      .find(Boolean)
    // Where no heading has text, the title from the app's page list is expected instead. toContain
    // allows the document's title to hold more than the heading.
    expect(await page.title()).toContain(heading || findPage((await top.getAttribute('data-page')) ?? '')?.title)
  })

  // A page added to the app's list fails here until some row ends on it. A row that stops at a
  // sheet or dialog counts for the page beneath.
  it('the table has visited every page of the app', () => {
    // What remains after taking out the visited paths must be empty, so a failure names the
    // missing pages.
    expect(pages.map((p) => p.path).filter((p) => !visited.has(p))).toEqual([])
  })
})
