/*
 * Runs the authorization routes end to end against test servers: the certificate check text, the
 * holder's own list, the list of all holders, the certificate template and the application form.
 * Most tests log in as the holder or as an ordinary member, call the routes over HTTP and compare
 * the answers with the database or with a check text computed here. Each test builds its own
 * server, and only the restart test shares a data directory between two of them. Names, cities and
 * counts come from the seed, so changing the seed can break these expectations.
 */
import { createHmac } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, manualClock, post, tempDir, testApp } from '../test/helpers'
import { uploadPicture } from '../test/uploads'
import { cipherTextOf } from '../authorization/cipher'

/**
 * MEMBER starts without any authorization, which the application tests rely on; HOLDER has seeded
 * ones in every audit status.
 */
const MEMBER = '13800000001'
const HOLDER = '13800000006'
/**
 * Months count from 0 in Date.UTC, so this is 15 March 2025, 02:00 UTC or 10:00 in Beijing. The
 * expiry test below sets a date one day earlier.
 */
const START = Date.UTC(2025, 2, 15, 2, 0, 0)

interface Row {
  id: number
  authorizationNo: string
  areaName: string
  remark: string
  auditStatus: number
  cipherText?: string
}

/**
 * Pins the server's clock to START, so that expiry does not depend on the day the tests run.
 */
async function setup() {
  const clock = manualClock(START)
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock }
}

describe('city authorizations and their certificates', () => {
  it('signs check texts with a key of the installation, kept across restarts; AUTHORIZE_SECRET overrides it', async () => {
    // Logs in as the holder, takes the first approved authorization of the page and loads its
    // record, since the check text is read from the record and not from the list.
    const certificateOf = async (app: Awaited<ReturnType<typeof setup>>['app']) => {
      const token = await loginAs(app, HOLDER)
      const page = await post<{ list: Row[] }>(app, '/tauthorizecity/getTAuthorizeCityPage', { pageSize: 20 }, token)
      const approved = page.data.list.find((r) => r.auditStatus === 1)!
      return (await post<Row>(app, '/tauthorizecity/getTAuthorizeCity', { id: approved.id }, token)).data
    }
    // Checks as another user than the holder, because a certificate is meant to be verifiable by
    // whoever is shown it.
    const verify = async (app: Awaited<ReturnType<typeof setup>>['app'], authorizationNo: string, cipherText: string) =>
      post(app, '/tauthorizecity/discrimination', { authorizationNo, cipherText }, await loginAs(app, MEMBER))
    // The first and the restarted server share this directory; it is what carries the signing key
    // from one to the other.
    const dataDir = tempDir()
    const first = testApp({ smsDevCode: DEV_CODE, dataDir })
    const cert = await certificateOf(first)
    expect(await verify(first, cert.authorizationNo, cert.cipherText!)).toMatchObject({ code: 200, msg: '证书有效' })
    // what anyone reading the code could sign with proves nothing
    for (const known of ['qhqf-dev-certificate-secret-change-me', '']) {
      // Builds the text just as the server does, the first 32 hex digits of an HMAC-SHA256 over
      // the number, so that only the key can be the reason for the refusal.
      const forged = createHmac('sha256', known).update(cert.authorizationNo).digest('hex').slice(0, 32)
      expect(await verify(first, cert.authorizationNo, forged)).toMatchObject({ code: 500, msg: '证书无效' })
    }
    // The mask 0o077 keeps the permission bits of group and others. A key file of mode 0600 gives
    // 0 here, one of mode 0644 would give 0o044 and fail.
    expect(statSync(join(dataDir, 'keys/certificate.key')).mode & 0o077).toBe(0)
    // Closed before the next server opens the same directory, as a real restart would do.
    await first.close()

    const restarted = testApp({ smsDevCode: DEV_CODE, dataDir })
    expect(await verify(restarted, cert.authorizationNo, cert.cipherText!)).toMatchObject({ code: 200 })
    // Without the shared directory this server has a key of its own, so the same certificate
    // number and text no longer match.
    const elsewhere = testApp({ smsDevCode: DEV_CODE })
    expect(await verify(elsewhere, cert.authorizationNo, cert.cipherText!)).toMatchObject({
      code: 500,
      msg: '证书无效',
    })
    const set = testApp({ smsDevCode: DEV_CODE, authorizeSecret: 'a key of our own' })
    // Computed here instead of with cipherTextOf, so the test also pins the format: changing the
    // algorithm or the length would invalidate certificates already issued.
    const signed = createHmac('sha256', 'a key of our own').update(cert.authorizationNo).digest('hex').slice(0, 32)
    expect((await certificateOf(set)).cipherText).toBe(signed)
  })

  it("lists only the holder's own, in pages, and gives a check text the server confirms", async () => {
    const { app } = await setup()
    const token = await loginAs(app, HOLDER)
    const first = (
      await post<{ list: Row[]; isLastPage: boolean }>(
        app,
        '/tauthorizecity/getTAuthorizeCityPage',
        { pageNum: 1, pageSize: 10, pause: 1 },
        token,
      )
    ).data
    const second = (
      await post<{ list: Row[]; isLastPage: boolean }>(
        app,
        '/tauthorizecity/getTAuthorizeCityPage',
        { pageNum: 2, pageSize: 10, pause: 1 },
        token,
      )
    ).data
    // A full first page and a last second page mean the holder has between 11 and 20
    // authorizations in the seed.
    expect([first.list.length, first.isLastPage, second.isLastPage]).toEqual([10, false, true])
    // All three audit statuses have to turn up across the two pages, which shows that the holder's
    // own list is not limited to approved ones.
    expect(new Set([...first.list, ...second.list].map((r) => r.auditStatus))).toEqual(new Set([0, 1, 2]))
    const approved = first.list.find((r) => r.auditStatus === 1 && r.remark === '一期')!
    const cert = (await post<Row>(app, '/tauthorizecity/getTAuthorizeCity', { id: approved.id }, token)).data
    expect(cert).toMatchObject({ areaName: '青岛市', remark: '一期', applicantName: '赵丽' })
    expect(cert.cipherText).toBe(cipherTextOf(cert.authorizationNo, app.ctx.certificateKey))

    // The same id asked for by another user is answered as not existing, so the reply does not
    // reveal that the authorization is there.
    const stranger = await loginAs(app, MEMBER)
    expect(await post(app, '/tauthorizecity/getTAuthorizeCity', { id: approved.id }, stranger)).toMatchObject({
      code: 500,
      msg: '授权不存在',
    })
    const check = (a: string, c: string) =>
      post(app, '/tauthorizecity/discrimination', { authorizationNo: a, cipherText: c }, stranger)
    expect(await check(cert.authorizationNo, cert.cipherText!)).toMatchObject({ code: 200 })
    // Changes only the first character, to 1 if it was 0 and otherwise to 0, so the text always
    // differs while keeping its length.
    const tampered = cert.cipherText!.replace(/^./, (ch) => (ch === '0' ? '1' : '0'))
    expect(await check(cert.authorizationNo, tampered)).toMatchObject({ code: 500, msg: '证书无效' })
    // A text signed with the right key is still refused when no authorization has that number: the
    // signature alone is not enough.
    expect(await check('QHSQ0000000000', cipherTextOf('QHSQ0000000000', app.ctx.certificateKey))).toMatchObject({
      code: 500,
      msg: '证书无效',
    })
    // An empty text fails the request schema as missing and gets the QR code message, not the one
    // for a wrong certificate.
    expect(await check(cert.authorizationNo, '')).toMatchObject({ code: 500, msg: '证书二维码错误' })
    // Expiry is changed in the table while number and check text stay as they were, so the refusal
    // can only come from the date: 14 March is past on the pinned 15 March.
    app.ctx.db.prepare("UPDATE authorize_city SET expiration_time = '2025-03-14' WHERE id = ?").run(approved.id)
    expect(await check(cert.authorizationNo, cert.cipherText!)).toMatchObject({ code: 500, msg: '证书已过期' })
    // a waiting one has no check text
    const waiting = [...first.list, ...second.list].find((r) => r.auditStatus === 0)!
    expect((await post<Row>(app, '/tauthorizecity/getTAuthorizeCity', { id: waiting.id }, token)).data.cipherText).toBe(
      '',
    )
  })

  it("lists every holder's approved authorization, by city or province", async () => {
    const { app } = await setup()
    const token = await loginAs(app, MEMBER)
    const page = async (areaId: number) =>
      (
        await post<{ list: { areaName: string }[]; total: number }>(
          app,
          '/tauthorizecity/getTAuthorizeCityPageInAllUser',
          { pageNum: 1, pageSize: 10, areaId, pause: 1 },
          token,
        )
      ).data
    // Area 0 stands for no area filter, so the total has to equal the count of approved rows read
    // directly from the table.
    const all = await page(0)
    const { n } = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM authorize_city WHERE audit_status = 1').get() as {
      n: number
    }
    expect(all.total).toBe(n)
    const qingdao = await page(370200)
    // Guards the next line, which compares a set of names and should not be judged on an empty
    // list.
    expect(qingdao.total).toBeGreaterThan(0)
    expect(new Set(qingdao.list.map((r) => r.areaName))).toEqual(new Set(['青岛市']))
    // The province code has to include its cities: every approved authorization of the seed lies
    // in this province, so the total is n again.
    expect((await page(370000)).total).toBe(n)
  })
})

it("serves the certificate template to anyone, as a picture of the certificate's size", async () => {
  const { app } = await setup()
  const res = await app.inject({ method: 'GET', url: '/templates/certificate.svg' })
  expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  expect(res.body).toContain('width="867" height="1181"')
})

describe('the application', () => {
  // A complete application that the server accepts. Tests pass the photos they uploaded and
  // override single fields through change, which is spread last and therefore wins.
  const application = (photos: [string, string], change: Record<string, unknown> = {}) => ({
    id: 0,
    applicantName: '孙立',
    phone: '13800000001',
    wechatNumber: 'sunli',
    areaId: 370100,
    cardNumber: '37010219900101123X',
    cardPhotoPositive: photos[0],
    cardPhotoReverse: photos[1],
    invitedCode: '666666',
    sourceType: 1,
    applicationContent: '',
    remark: '',
    ...change,
  })

  it('finds the city of an invitation code, stores an application for review, its photos private', async () => {
    const { app } = await setup()
    const token = await loginAs(app, MEMBER)
    expect(
      await post(app, '/tauthorizecity/getCityAndRemark', { phone: '13800000001', invitedCode: '666666' }, token),
    ).toMatchObject({ code: 200, data: { areaId: 370100, cityName: '济南市', remark: '' } })
    expect(
      await post(app, '/tauthorizecity/getCityAndRemark', { phone: '13800000001', invitedCode: '123456' }, token),
    ).toMatchObject({ code: 500, msg: '邀请码无效，请核对后重试' })
    // Two separate uploads, because the form takes one photo for each side of the card.
    const photos: [string, string] = [await uploadPicture(app, token), await uploadPicture(app, token)]
    expect(await post(app, '/tauthorizecity/saveTAuthorizeCity', application(photos), token)).toMatchObject({
      code: 200,
    })
    const row = app.ctx.db
      .prepare(
        'SELECT audit_status AS s, area_id AS area, card_number_masked AS card FROM authorize_city ' +
          'WHERE customer_id = 1',
      )
      .get()
    // The new row waits for review with status 0. Of the 18 characters of the card number the
    // masked column keeps the first four and the last four, with ten stars between.
    expect(row).toEqual({ s: 0, area: 370100, card: '3701**********123X' })
    // slice(7) drops the first seven characters of the picture's address to get its path below the
    // uploads directory. Neither file may remain there once the application is stored.
    expect(photos.some((p) => existsSync(join(app.ctx.uploadsDir, p.slice(7))))).toBe(false)
    // Uses fresh photos, since the first pair has left the uploads directory; otherwise the
    // refusal could be about the photos instead of the pending application.
    const again = await post(
      app,
      '/tauthorizecity/saveTAuthorizeCity',
      application([await uploadPicture(app, token), await uploadPicture(app, token)]),
      token,
    )
    expect(again).toMatchObject({ code: 500, msg: '该区域的授权申请正在审核中' })
  })

  // Each case spoils one field of the valid application, so the message shows which check refused
  // it. The 17 character card number is within the schema's limit of 20 and so has to be caught by
  // a later check.
  it.each([
    ["an area other than the invitation's", { areaId: 370200 }, '授权区域与邀请码不符，请重新输入邀请码'],
    ['a phone beginning 12', { phone: '12800000001' }, '手机号错误'],
    ['a card number of 17 characters', { cardNumber: '37010219900101123' }, '身份证号码错误'],
    ['no wechat account', { wechatNumber: '' }, '请完善必填项'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    const { app } = await setup()
    const token = await loginAs(app, MEMBER)
    const photos: [string, string] = [await uploadPicture(app, token), await uploadPicture(app, token)]
    expect(await post(app, '/tauthorizecity/saveTAuthorizeCity', application(photos, change), token)).toMatchObject({
      code: 500,
      msg,
    })
    // The member has no row before the call, so a count of 0 proves that the refusal came before
    // anything was written.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM authorize_city WHERE customer_id = 1').get()).toEqual({ n: 0 })
  })
})
