/*
 * Runs field schemas through real routes: each test posts or gets against an in-process Fastify
 * app and reads back the envelope, so normalisation, the schema check and the refusal message are
 * exercised together. The first `send` of a test builds the app over a database in a new temporary
 * directory, and the hook after each test closes it. The open route echoes its typed body, which
 * is how the tests see what a handler receives.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppContext } from '../context'
import { prepareDatabase } from '../startup'
import { ok } from './envelope'
import { API_PREFIX, Router } from './route'
import { field, isCleanText, pageFields, Type } from './schema'

/**
 * Only `sb_id` is required, so a refusal case can leave out everything but it and the one field it
 * breaks.
 */
const Body = Type.Object({
  sb_id: field.text('设备编号', { max: 20 }),
  count: Type.Optional(field.int('数量', { min: 1, max: 9 })),
  payType: Type.Optional(field.oneOf('取水方式', [1, 2, 3, 4])),
  phone: Type.Optional(field.mobile()),
  remark: Type.Optional(field.text('备注', { max: 200, lines: true })),
  day: Type.Optional(field.day('日期')),
  ...pageFields,
})

let app: FastifyInstance | null = null
// Closing fires the `onClose` hook; setting null makes the next test's first `send` build a fresh
// app and database.
afterEach(async () => {
  await app?.close()
  app = null
})

async function build(): Promise<FastifyInstance> {
  const instance = Fastify()
  const dir = mkdtempSync(join(tmpdir(), 'qh-schema-'))
  // The cast covers a context with just these two members. No test sends a token, so `sessionOf`
  // stops before it reads `ctx.session`.
  const ctx = { db: prepareDatabase(dir), now: Date.now } as AppContext
  instance.addHook('onClose', async () => {
    // The database closes before its directory goes, since some platforms refuse to delete an open
    // file.
    ctx.db.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const r = new Router(instance, ctx)
  // the handler answers what it received, so the test sees the typed, normalised input
  r.post('/t/open', { body: Body, response: Type.Unknown(), auth: false }, ({ body }) =>
    ok({ ...body, countPlusOne: (body.count ?? 0) + 1 }),
  )
  // Without an `auth` option the route needs a session, and `user` is typed as non-null.
  r.post('/t/private', { body: Body, response: Type.Unknown() }, ({ body, user }) =>
    ok({ no: body.sb_id, who: user.customer_id }),
  )
  r.get(
    '/t/list/:kind',
    {
      params: Type.Object({ kind: field.oneOf('类别', ['a', 'b']) }),
      query: Type.Object(pageFields),
      response: Type.Unknown(),
      auth: false,
    },
    ({ params, query }) => ok({ kind: params.kind, pageNum: query.pageNum ?? 1 }),
  )
  app = instance
  return instance
}

async function send(url: string, payload?: unknown, method: 'GET' | 'POST' = 'POST') {
  const a = app ?? (await build())
  const res = await a.inject({
    method,
    url: API_PREFIX + url,
    ...(payload !== undefined && { payload: payload as object }),
  })
  // Refusals travel inside the envelope too, so the HTTP status is 200 even when `code` is 500 or
  // 30.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Record<string, unknown> | null }
}

describe('route schemas', () => {
  it('hands the handler typed input: text trimmed, digits as numbers, numbers as text, blank as absent', async () => {
    const res = await send('/t/open', {
      sb_id: 86001,
      count: ' 3 ',
      payType: '2',
      phone: ' 13800000001 ',
      remark: '  ',
      pageNum: '',
    })
    // `' 3 '` is trimmed, matches the integer pattern and becomes 3, so the sum is 4; left as
    // text, `+ 1` would have joined strings.
    expect(res).toMatchObject({
      code: 200,
      data: { sb_id: '86001', count: 3, payType: 2, phone: '13800000001', countPlusOne: 4 },
    })
    // `toMatchObject` ignores extra keys, so the absence of blank fields needs its own check.
    expect(res.data).not.toHaveProperty('remark')
    expect(res.data).not.toHaveProperty('pageNum')
  })

  // Blank text and null are deleted before the check, hence the "missing" message. `'1.5'` is no
  // integer text, stays a string and fails on type. 2023-02-29 fits the pattern but fails
  // `calendarDay`. The array fails at the root, which has no label, so the general message
  // answers.
  it.each([
    [{}, '请填写设备编号'],
    [{ sb_id: '   ' }, '请填写设备编号'],
    [{ sb_id: null }, '请填写设备编号'],
    [{ sb_id: 'x'.repeat(21) }, '设备编号不能超过20个字'],
    [{ sb_id: { no: 1 } }, '设备编号格式错误'],
    [{ sb_id: true }, '设备编号格式错误'],
    [{ sb_id: '1', count: 0 }, '数量不能小于1'],
    [{ sb_id: '1', count: 10 }, '数量不能大于9'],
    [{ sb_id: '1', count: '1.5' }, '数量格式错误'],
    [{ sb_id: '1', count: true }, '数量格式错误'],
    [{ sb_id: '1', payType: 5 }, '取水方式不正确'],
    [{ sb_id: '1', phone: '1380000000' }, '手机号错误'],
    [{ sb_id: '1', day: '2023-02-29' }, '日期格式错误'],
    [{ sb_id: '1', pageSize: 1000 }, '每页条数不能大于100'],
    [[1, 2], '请求参数错误'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await send('/t/open', body)).toEqual({ code: 500, msg, data: null })
  })

  // None of these characters is stripped by trimming, so each reaches the clean-text rule;
  // `JSON.stringify` writes the lone surrogate as an escape, which keeps it intact on the way.
  it.each([
    ['NUL', 'a\u0000b'],
    ['a control character', 'a\u0007b'],
    ['a line break in one-line text', 'a\nb'],
    ['a bidi override', '\u202egnp.exe'],
    ['a bidi isolate', 'a\u2066b'],
    ['a lone surrogate', 'a\ud800b'],
  ])('refuses text with %s', async (_what, s) => {
    expect(await send('/t/open', { sb_id: s })).toMatchObject({ code: 500, msg: '设备编号含有不支持的字符' })
  })

  it('keeps text a person types: line breaks where lines are allowed, emoji, Chinese', async () => {
    const res = await send('/t/open', { sb_id: '泉坊😀', remark: '第一行\n第二行' })
    expect(res.data).toMatchObject({ sb_id: '泉坊😀', remark: '第一行\n第二行' })
    expect(isCleanText('a\tb', { lines: true })).toBe(true)
  })

  it('answers code 30 before looking at the input of a route that needs a token', async () => {
    // 99 characters would break the limit of 20, so code 30 shows that the session is looked at
    // first.
    expect(await send('/t/private', { sb_id: 'x'.repeat(99) })).toMatchObject({ code: 30, data: null })
  })

  it('checks path params and the query string of a GET', async () => {
    // A query string carries text, so getting the number 2 back shows that GET input is normalised
    // as well.
    expect(await send('/t/list/b?pageNum=2', undefined, 'GET')).toMatchObject({
      code: 200,
      data: { kind: 'b', pageNum: 2 },
    })
    expect(await send('/t/list/c', undefined, 'GET')).toMatchObject({ code: 500, msg: '类别不正确' })
    expect(await send('/t/list/a?pageNum=0', undefined, 'GET')).toMatchObject({ code: 500, msg: '页码不能小于1' })
  })
})
