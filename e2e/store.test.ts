/*
 * Drives the points store, the shipping addresses and the after-sale form in a browser page, then
 * compares what the screen shows with the rows in the test database. Apart from the visitor test,
 * each test gets a member of its own from shopper, so rows found by customer id belong to that
 * test. Goods rows are shared, so the exchange test reads price and stock first and checks the
 * difference afterwards. Listeners such as callsTo go on before the page opens, or the first
 * requests would be missed. After a navigation, onTop is awaited before elements of the new page
 * are looked up.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  api,
  cancelDialog,
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  requestsSeen,
  scrollListToEnd,
  scrollStep,
  shot,
  stored,
  toastText,
  topPage,
} from './helpers'
import { expectAccessible } from './a11y'
import { freshPhone } from './water-road'

const STORE = '/pages/store/index'
const ADDRESSES = '/sub-person/pages/address/address'
const ADDRESS_FORM = '/sub-person/pages/address/detail'
const GOODS = '/sub-marketing/pages/exchange/goods/detail'
const SUBMIT = '/sub-marketing/pages/exchange/order/submit'
const ORDERS = '/sub-marketing/pages/exchange/order/list'
const ORDER = '/sub-marketing/pages/exchange/order/detail'
const CODE = '/sub-marketing/pages/exchange/order/redeem-code'
const AFTER_SALE = '/sub-marketing/pages/exchange/order/after-sale'
// a real picture of 1 × 1 pixel: the server looks at what a file holds
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Waits until the page at this path is the top one. The state `attached` asks that the section
 * exists in the DOM, without requiring it to be visible yet.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
/**
 * The phone must already belong to a row: for an unknown one `get` returns undefined and reading
 * `id` throws. That is why shopper logs in before calling this.
 */
const customerOf = (phone: string) =>
  (db().prepare('SELECT customer_id AS id FROM wechat_user WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Reads the balance from the database at the moment of the call, so a value kept from before an
 * exchange can be compared with a later one.
 */
const pointsOf = (id: number) =>
  (db().prepare('SELECT integral AS n FROM wechat_user WHERE customer_id = ?').get(id) as { n: number }).n
/**
 * Adds up the member's points records. SUM over no rows is NULL, which COALESCE turns into 0. When
 * every change of the balance has its record, the result equals pointsOf for the same member.
 */
const recordedOf = (id: number) =>
  (
    db().prepare('SELECT COALESCE(SUM(change), 0) AS n FROM integral_record WHERE customer_id = ?').get(id) as {
      n: number
    }
  ).n
/**
 * A snapshot of the row: a stock read before an order stays as it was, and a second call is needed
 * to see the change.
 */
const goodsRow = (id: number) =>
  db().prepare('SELECT goods_name AS name, value_integral AS price, stock FROM goods WHERE goods_id = ?').get(id) as {
    name: string
    price: number
    stock: number
  }

/** A logged-in member of its own holding `points`, given as a points record so that the ledger adds up. */
async function shopper(points: number) {
  const phone = freshPhone('1370001')
  const page = await newPage()
  const token = await loginByApi(page, phone)
  const id = customerOf(phone)
  if (points > 0) {
    // The balance is raised before the record is written, because pointsOf in the insert must read
    // the new balance for balance_after. Adding to the column keeps whatever the login left there.
    // With 0 points both writes are skipped, so no empty record appears.
    db().prepare('UPDATE wechat_user SET integral = integral + ? WHERE customer_id = ?').run(points, id)
    db()
      .prepare(
        'INSERT INTO integral_record (customer_id, type, change, balance_after, reason, ' +
          "created_at) VALUES (?, 5, ?, ?, '测试积分', ?)",
      )
      .run(id, points, pointsOf(id), Date.now())
  }
  return { page, token, id }
}

/**
 * Body for saving a new address; id 0 is also what the address form sends for one not stored yet.
 * Tests spread it and override single fields to tell addresses apart.
 */
const ADDRESS = {
  id: 0,
  consignee: '王芳',
  contactPhone: '13911112222',
  provinceName: '山东省',
  cityName: '济南市',
  areaName: '历下区',
  shippingAddress: '泉城路1号',
  defaultAddress: 0,
}

/** The bodies of the calls to one path, as the app sends them. */
function callsTo(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned while still empty and keeps growing as the page sends requests, so
  // callers read it after the action they test.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    // Matching by the end of the URL leaves out calls that carry a query string. A request without
    // a body is kept as an empty object, so it still counts.
    if (r.url().endsWith(path)) bodies.push(JSON.parse(r.postData() || '{}') as Record<string, unknown>)
  })
  return bodies
}

describe('the store', () => {
  it('lists goods by category, pages to the last page and asks for nothing after it', async () => {
    const { page } = await shopper(0)
    // Attached before the page opens, so that the request of the first load is recorded too.
    const pages = callsTo(page, '/tgoods/getTGoodsPage')
    await openApp(page, STORE)
    const store = topPage(page)
    await store.locator('[data-test=goods-card]').first().waitFor()
    const types = db()
      .prepare(
        'SELECT goods_type_id AS id, goods_type_name AS name FROM goods_type WHERE status = 1 ' +
          'ORDER BY sort, goods_type_id',
      )
      .all() as { id: number; name: string }[]
    // The tab for all goods comes first and has no row in goods_type, so types[2] is the fourth
    // tab on screen.
    expect((await store.locator('[data-test=cates] [role=tab]').allTextContents()).map((t) => t.trim())).toEqual([
      '全部',
      ...types.map((t) => t.name),
    ])
    // The title is empty while the list stands at its top; the last check of this test finds it
    // filled after scrolling.
    expect(await page.locator('section.page--top .nav-bar__title').textContent()).toBe('')
    await shot(page, 'store')
    await expectAccessible(page)

    // one category: its goods only, on one page
    const cards = db()
      .prepare('SELECT goods_name AS name FROM goods WHERE sold_out = 1 AND goods_type_id = ? ORDER BY sort, goods_id')
      .all(types[2].id) as { name: string }[]
    await store.getByRole('tab', { name: types[2].name }).click()
    // Polled because the cards of the previous tab can still be on screen until the answer for the
    // new category arrives.
    await expect.poll(() => store.locator('.goods-card__name').allTextContents()).toEqual(cards.map((c) => c.name))
    // The category id travels as virtualType, and soldOut 1 matches the sold_out = 1 filter of the
    // query above. The chosen category must hold no more than 10 goods, or one page could not show
    // them all.
    expect(pages.at(-1)).toEqual({ pageNum: 1, pageSize: 10, virtualType: types[2].id, soldOut: 1 })
    expect(await store.locator('.load-more').getAttribute('data-status')).toBe('noMore')

    // all goods, page by page to the last
    const all = (db().prepare('SELECT COUNT(*) AS n FROM goods WHERE sold_out = 1').get() as { n: number }).n
    // Rounds up so that a part-filled page counts: 25 goods give 3 pages of 10, 10 and 5.
    const lastPage = Math.ceil(all / 10)
    // Guards the test data: with fewer than three pages the scrolling below would hardly test
    // paging in turn.
    expect(lastPage).toBeGreaterThan(2)
    await store.getByRole('tab', { name: '全部' }).click()
    // An empty virtualType stands for all categories. Waiting for this request matters because the
    // next line takes its position in the array.
    await expect.poll(() => pages.at(-1)).toEqual({ pageNum: 1, pageSize: 10, virtualType: '', soldOut: 1 })
    // Index of the page 1 request just seen. Slicing from here drops the requests of the opening
    // and of the category tab, so 25 goods must leave exactly the page numbers 1, 2, 3.
    const first = pages.length - 1
    await scrollListToEnd(store)
    // one request per page, in turn
    expect(pages.slice(first).map((p) => p.pageNum)).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1))
    expect(await store.locator('[data-test=goods-card]').count()).toBe(all)
    // at the end, a further scroll asks for nothing
    await scrollStep(store, -300)
    // Moving up and down again reaches the end of the list a second time, which is the moment a
    // further page could be requested.
    await scrollStep(store, 300)
    // A request that should not happen gives nothing to poll for, so this comes before the count
    // is compared.
    await requestsSeen(page)
    expect(pages.length).toBe(first + lastPage)
    // scrolled content: the bar shows the title
    expect(await page.locator('section.page--top .nav-bar__title').textContent()).toBe('积分商城')
  })

  it('asks for nothing and shows the placeholder to a visitor without a login', async () => {
    // No loginByApi here, unlike in shopper: the page starts without a token.
    const page = await newPage()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/zql/api/app/tgoods') || r.url().includes('/tgoodstype/')) asked.push(r.url())
    })
    await openApp(page, STORE)
    await topPage(page).getByText('暂无积分商品').waitFor()
    // Checked after the placeholder has appeared; an empty list before the page had rendered would
    // prove nothing.
    expect(asked).toEqual([])
    expect(await topPage(page).locator('[data-test=cates]').count()).toBe(0)
  })

  it("shows the description sanitised, with the editor's alignment as styles", async () => {
    const { page } = await shopper(0)
    // Writes the markup straight into the row, so the page receives it just as written here. Goods
    // 10 is used by no other test in these suites by id, so the changed text disturbs none of
    // them.
    db()
      .prepare('UPDATE goods SET goods_content = ? WHERE goods_id = 10')
      .run(
        '<p class="ql-align-right">右对齐</p><p class="ql-align-center">居中<img src="/files/none.png" ' +
          'onerror="window.__hit = 1"></p><script>window.__hit = 2</script>',
      )
    await openApp(page, `${GOODS}?id=10`)
    const content = topPage(page).locator('[data-test=goods-content]')
    await content.getByText('右对齐').waitFor()
    // Compares the whole markup: the alignment classes have become inline styles, the image keeps
    // its src but loses onerror, and the script element is gone with its text.
    expect(await content.innerHTML()).toBe(
      '<p style="text-align: right;">右对齐</p><p style="text-align: center;">居中<img src="/files/none.png"></p>',
    )
    // The two scripts set different values, so a failure tells which one ran: 1 for the image's
    // handler, 2 for the script element.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })
})

describe('exchanging goods', () => {
  it(
    'exchanges a shipped goods to the address chosen on the list, lists it as "待发货" and takes ' +
      'exactly its price',
    async () => {
      const { page, token, id } = await shopper(2000)
      // Neither address is a default one, so the submit page has none to fill in by itself and
      // asks for a choice. Having two shows that the tapped one is used, not simply the first.
      for (const a of [
        { ...ADDRESS, consignee: '王芳' },
        { ...ADDRESS, consignee: '李雷', contactPhone: '19900001111', shippingAddress: '经十路8号' },
      ]) {
        expect((await api('/tshippingaddress/saveTShippingAddress', a, token)).code).toBe(200)
      }
      const goods = goodsRow(2)
      // Read back rather than taken as 2000, since shopper adds its points to whatever the login
      // left.
      const before = pointsOf(id)
      await openApp(page, `${GOODS}?id=2`)
      const detail = topPage(page)
      await detail.getByText(goods.name).first().waitFor()
      await shot(page, 'goods-detail')
      await expectAccessible(page)
      await detail.getByRole('button', { name: '立即兑换' }).click()
      await onTop(page, SUBMIT)
      const submit = topPage(page)
      await expect.poll(() => submit.locator('[data-test=address]').textContent()).toContain('请选择收货地址')
      // The page works out the remainder before anything is sent: 2000 points and a price of 500
      // would show 1500积分.
      expect((await submit.locator('[data-test=left]').textContent())?.trim()).toBe(`${before - goods.price}积分`)

      // choice mode: a tap on a row stores it and goes back
      await submit.locator('[data-test=address]').click()
      await onTop(page, ADDRESSES)
      await topPage(page).locator('[data-test=address]', { hasText: '李雷' }).click()
      await onTop(page, SUBMIT)
      await expect
        .poll(() => topPage(page).locator('[data-test=address]').textContent())
        .toContain('山东省济南市历下区经十路8号')
      // The choice is handed to the submit page through this stored key. The management-mode test
      // below expects the same key to stay unset.
      expect(await stored(page, 'receiveAddress')).toMatchObject({ consignee: '李雷', contactPhone: '19900001111' })
      await shot(page, 'submit')
      await expectAccessible(page)

      await topPage(page).getByRole('button', { name: '提交订单' }).click()
      // The question comes before the order: nothing is exchanged until the dialog is confirmed.
      expect(await dialogText(page)).toEqual({ title: '是否确定兑换？', message: '兑换后积分不可退回' })
      await confirmDialog(page)
      expect(await toastText(page)).toBe('提交成功')
      await onTop(page, ORDERS)
      const first = topPage(page).locator('[data-test=order]').first()
      // The member is new and has one order, so the first row must be this one. It is polled
      // because the list can load after its page is on top.
      await expect.poll(() => first.textContent()).toContain(goods.name)
      expect((await first.locator('[data-test=status]').textContent())?.trim()).toBe('待发货')
      await shot(page, 'orders')
      await expectAccessible(page)

      expect(pointsOf(id)).toBe(before - goods.price)
      // The exchange must also write its own record: 2000 given and 500 spent have to add up to
      // the 1500 left. A balance changed without a record would fail here.
      expect(recordedOf(id)).toBe(pointsOf(id))
      // Holds as long as nothing else orders goods 2 between the two reads of the row.
      expect(goodsRow(2).stock).toBe(goods.stock - 1)
      // Comparing the whole list also proves that one confirmation made exactly one order. The
      // address is read from the order's own columns, not from shipping_address.
      expect(
        db()
          .prepare(
            'SELECT consignee, shipping_address AS street, order_status AS status FROM ' +
              'redemption_record WHERE customer_id = ?',
          )
          .all(id),
      ).toEqual([{ consignee: '李雷', street: '经十路8号', status: 0 }])
      // the app's user record was refreshed: back on the goods, a new submission holds the new balance
      await page.goBack()
      // One step back from the orders reaches the goods, so the submit page must no longer lie
      // between them in the history.
      await onTop(page, GOODS)
      await topPage(page).getByRole('button', { name: '立即兑换' }).click()
      await onTop(page, SUBMIT)
      await expect
        .poll(() => topPage(page).locator('[data-test=held]').textContent())
        .toBe(`${before - goods.price}积分`)
    },
  )

  it("shows a redeem-code order's QR code and code text", async () => {
    const { page, token, id } = await shopper(1000)
    // Placed through the API because the screens showing the code are under test, not the
    // exchange. This goods needs no address; its order gets a virtual_no, which is the code shown
    // later.
    expect(
      (
        await api(
          '/tredemptionrecord/saveTRedemptionRecord',
          { goodsId: 9, recordId: 0, orderStatus: 0, shippingAddress: '' },
          token,
        )
      ).code,
    ).toBe(200)
    const order = db()
      .prepare(
        'SELECT record_id AS recordId, virtual_no AS code, goods_name AS name, validity_end AS ' +
          'until FROM redemption_record WHERE customer_id = ?',
      )
      .get(id) as { recordId: number; code: string; name: string; until: string }
    await openApp(page, ORDERS)
    await topPage(page).locator('[data-test=order]').first().click()
    await onTop(page, ORDER)
    await topPage(page).getByRole('button', { name: '查看兑换码' }).click()
    await onTop(page, CODE)
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test=code-text]').textContent()).toBe(order.code)
    const qr = screen.locator('[data-test=qr] img')
    await qr.waitFor()
    // A data URL shows that the picture is held in the page rather than fetched from a path.
    // naturalWidth is the picture's own width in pixels, whatever size the layout gives it. What
    // the QR code says is not read here.
    expect(
      await qr.evaluate((img: HTMLImageElement) => [img.src.startsWith('data:image/png'), img.naturalWidth >= 200]),
    ).toEqual([true, true])
    // The anchors fix the goods name at the start and the voucher words at the end. The amount may
    // be any number with two decimals, such as 5.00.
    expect(await screen.locator('[data-test=voucher]').textContent()).toMatch(
      new RegExp(`^${order.name} - \\d+\\.\\d{2}元代金券$`),
    )
    await expect(screen.getByText(`有效期至：${order.until}`).isVisible()).resolves.toBe(true)
    // Hidden toasts may stay in the DOM, so just the visible ones are counted. Waiting for zero
    // keeps a loading toast out of the screenshot and the accessibility check.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'redeem-code')
    await expectAccessible(page)
  })
})

describe('shipping addresses', () => {
  it('refuses the phone "12345678901" unsent, then saves a corrected address from the region picker', async () => {
    const { page, id } = await shopper(0)
    const saves = callsTo(page, '/tshippingaddress/saveTShippingAddress')
    await openApp(page, ADDRESSES)
    await topPage(page).getByRole('button', { name: '添加新地址' }).click()
    await onTop(page, ADDRESS_FORM)
    const form = topPage(page)
    await form.locator('[data-test=consignee]').fill('张伟')
    // Has the eleven digits of a mobile number, so a check of the length alone would let it
    // through.
    await form.locator('[data-test=contactPhone]').fill('12345678901')
    await form.locator('[data-test=shippingAddress]').fill('长安街1号')
    await form.locator('[data-test=region]').click()
    // Confirms the region the picker opens with. The picker is looked up from the page, not from
    // the form.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-test=region]').textContent()).toMatch(/^所在地区.+ \/ .+ \/ .+$/)
    await form.getByRole('button', { name: '保 存' }).click()
    expect(await toastText(page)).toBe('手机号错误')
    await requestsSeen(page)
    // Every other field is filled by now, so the phone alone stops the form, and it does so before
    // any request is sent.
    expect(saves).toEqual([])

    await form.locator('[data-test=contactPhone]').fill('19912345678')
    await form.locator('[data-test=default]').click()
    await form.getByRole('button', { name: '保 存' }).click()
    expect(await toastText(page)).toBe('保存成功')
    await onTop(page, ADDRESSES)
    const row = topPage(page).locator('[data-test=address]', { hasText: '张伟' })
    await expect.poll(() => row.textContent()).toContain('默认')
    // One save in all: the refused attempt sent none and the corrected one was sent once.
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ id: 0, consignee: '张伟', contactPhone: '19912345678', defaultAddress: 1 })
    expect(
      db()
        .prepare('SELECT consignee, default_address AS isDefault FROM shipping_address WHERE customer_id = ?')
        .all(id),
    ).toEqual([{ consignee: '张伟', isDefault: 1 }])
  })

  it('asks before deleting and deletes only on confirmation; a tap in management mode stores nothing', async () => {
    const { page, token, id } = await shopper(0)
    await api('/tshippingaddress/saveTShippingAddress', ADDRESS, token)
    // Opened directly instead of from the submit page, which puts the list in management mode.
    await openApp(page, ADDRESSES)
    const list = topPage(page)
    // the tap is answered at once: a choice would be stored in it
    await list.locator('[data-test=address]').first().click()
    expect(await stored(page, 'receiveAddress')).toBeUndefined()
    await shot(page, 'addresses')
    await expectAccessible(page)
    await list.getByRole('button', { name: '编辑地址' }).first().click()
    await onTop(page, ADDRESS_FORM)
    const form = topPage(page)
    // The field is filled from the stored address after the page opens, so the name shows that the
    // right record is loaded before it is deleted.
    await expect.poll(() => form.locator('[data-test=consignee]').inputValue()).toBe('王芳')

    await form.getByRole('button', { name: '删 除' }).click()
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '是否确定删除？' })
    await cancelDialog(page)
    // The row is still there after cancelling, so the first tap on delete did no more than ask.
    expect(db().prepare('SELECT COUNT(*) AS n FROM shipping_address WHERE customer_id = ?').get(id)).toEqual({ n: 1 })

    await form.getByRole('button', { name: '删 除' }).click()
    await dialogText(page)
    await confirmDialog(page)
    expect(await toastText(page)).toBe('已删除')
    await onTop(page, ADDRESSES)
    await expect.poll(() => topPage(page).locator('[data-test=address]').count()).toBe(0)
    expect(db().prepare('SELECT COUNT(*) AS n FROM shipping_address WHERE customer_id = ?').get(id)).toEqual({ n: 0 })
  })
})

describe('the after-sale request', () => {
  it('uploads the photos, sends them with the reason and the order, keeps them when an upload fails', async () => {
    const { page, token, id } = await shopper(1000)
    const saved = await api<{ id: number }>('/tshippingaddress/saveTShippingAddress', ADDRESS, token)
    // The address has to be saved first, because the order refers to it by the id the server
    // returned.
    await api('/tredemptionrecord/saveTRedemptionRecord', { goodsId: 2, shippingAddressId: saved.data.id }, token)
    const order = db()
      .prepare('SELECT record_id AS recordId, order_no AS orderNo FROM redemption_record WHERE customer_id = ?')
      .get(id) as { recordId: number; orderNo: string }
    await openApp(page, `${AFTER_SALE}?id=${order.recordId}`)
    const form = topPage(page)
    await form.getByText(order.orderNo).waitFor()

    await form.getByRole('button', { name: '提交申请' }).click()
    // No photo is added and no reason picked yet; the message names the photo, so that is checked
    // first.
    expect(await toastText(page)).toBe('请上传退款凭证')

    await form.locator('[data-test=reason]').click()
    // This reason is the one expected as reasonId 3 in the stored request below.
    await page.locator('.van-picker-column__item:visible', { hasText: '没水' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-test=reason]').textContent()).toContain('没水')

    // The wait starts before the click and is awaited after it; otherwise the event could fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '拍照上传' }).click()
    await (await chooser).setFiles([1, 2].map((n) => ({ name: `proof-${n}.png`, mimeType: 'image/png', buffer: PNG })))
    await expect.poll(() => form.locator('[data-test=photo]').count()).toBe(2)
    await shot(page, 'after-sale')
    await expectAccessible(page)

    // the second photo's upload is refused: the submission ends and both photos stay
    let uploads = 0
    await page.route('**/file/upload', async (route) => {
      // The first upload goes on to the server and the second is answered here. Its HTTP status is
      // 200 and the failure is just in the body's code, so the app has to read the body to notice
      // it.
      if (++uploads === 2)
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, msg: '上传失败', data: null }),
        })
      else await route.continue()
    })
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toastText(page)).toBe('上传失败，请重试')
    expect(await form.locator('[data-test=photo]').count()).toBe(2)
    // No request row exists, because the uploads come before the request that would store it.
    expect(db().prepare('SELECT COUNT(*) AS n FROM after_sale WHERE customer_id = ?').get(id)).toEqual({ n: 0 })

    // Without this the handler would stay on the page; now both photos of the retry reach the
    // server.
    await page.unroute('**/file/upload')
    await form.getByRole('button', { name: '提交申请' }).click()
    // Polled because the toast of the failed attempt may still be on screen.
    await expect.poll(() => toastText(page)).toBe('提交成功')
    const request = db()
      .prepare(
        'SELECT record_id AS recordId, reason_id AS reasonId, order_img AS photos FROM after_sale ' +
          'WHERE customer_id = ?',
      )
      .get(id) as { recordId: number; reasonId: number; photos: string }
    expect(request).toMatchObject({ recordId: order.recordId, reasonId: 3 })
    // Exactly two paths joined by one comma: neither part may contain a comma, so a third photo
    // would not match.
    expect(request.photos).toMatch(/^\/files\/[^,]+,\/files\/[^,]+$/)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})
