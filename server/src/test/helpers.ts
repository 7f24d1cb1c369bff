import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Ajv, type ValidateFunction } from 'ajv'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import type { Envelope } from '../http/envelope'

export const PARAM_KEY = '0123456789abcdef0123456789abcdef'
export const DEV_CODE = '123456'
export const API = '/zql/api/app'

const openApps: FastifyInstance[] = []
const dirs: string[] = []

// every answer of a test server is checked against its route's response schema, strictly: a field the
// schema does not name would be dropped by the serialiser, a wrong type written as something else
const strict = new Ajv({ strict: false, allErrors: true })
const checks = new WeakMap<object, ValidateFunction>()
const misfits: string[] = []

function checkAnswer(app: FastifyInstance): void {
  app.addHook('preSerialization', async (req, reply, payload) => {
    const schema = (req.routeOptions.schema?.response as Record<number, object> | undefined)?.[reply.statusCode]
    if (!schema) return payload
    let check = checks.get(schema)
    if (!check) checks.set(schema, (check = strict.compile(schema)))
    if (!check(payload)) {
      misfits.push(
        `${req.method} ${req.routeOptions.url}: ${strict.errorsText(check.errors)} in ${JSON.stringify(payload)}`,
      )
    }
    return payload
  })
}

afterEach(async () => {
  for (const app of openApps.splice(0)) await app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  const found = misfits.splice(0)
  if (found.length) throw new Error(`answers outside their response schema:\n${found.join('\n')}`)
})

/** A fresh folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qh-server-'))
  dirs.push(dir)
  return dir
}

const seededStock = new WeakMap<FastifyInstance, number>()

/** The last stock record of the seed's history: a test's own records come after it. */
export const lastSeededStockRecord = (app: FastifyInstance) => seededStock.get(app) ?? 0

/** A server on a fresh data dir (or the given one), closed after the test. */
export function testApp(options: Partial<AppOptions> = {}): FastifyInstance {
  // the tests drive the simulators, so demo mode is on unless a test turns it off
  const app = buildApp({ paramKey: PARAM_KEY, demo: true, ...options, dataDir: options.dataDir ?? tempDir() })
  openApps.push(app)
  checkAnswer(app)
  const { n } = app.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM stock_record').get() as { n: number }
  seededStock.set(app, n)
  return app
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 6, 2, 0, 0)) {
  let t = start
  return {
    now: () => t,
    advance(ms: number) {
      t += ms
    },
  }
}

export interface Answer<T> extends Envelope<T> {
  contentType: string
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: path.startsWith('/') && !path.startsWith(API) ? API + path : path,
    headers: options.token !== undefined ? { token: options.token } : {},
    ...(method === 'POST' ? { payload: (options.body ?? {}) as object } : {}),
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
  return { ...(res.json() as Envelope<T>), contentType: String(res.headers['content-type']) }
}

export const post = <T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token?: string) =>
  call<T>(app, 'POST', path, { body, token })

export const get = <T = unknown>(app: FastifyInstance, path: string, token?: string) =>
  call<T>(app, 'GET', path, { token })

/** Logs a phone in with the dev code (the app must be built with `smsDevCode: DEV_CODE`). */
export async function loginAs(app: FastifyInstance, phone: string): Promise<string> {
  const res = await post<{ token: string }>(app, '/appLogin/appLoginForPhone', { phone, checkcCode: DEV_CODE })
  if (res.code !== 200) throw new Error(`login of ${phone} refused: ${res.msg}`)
  return res.data.token
}

/** The code the simulated SMS gateway last sent to a phone. */
export function lastSmsCode(app: FastifyInstance, phone: string): string {
  const row = app.ctx.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { code: string } | undefined
  if (!row) throw new Error(`no SMS to ${phone}`)
  return row.code
}

/** A notice of a simulated outside service (under /sim/), sent with the token of the user it acts for. */
export async function simNotice<T = unknown>(
  app: FastifyInstance,
  url: string,
  body: object,
  token?: string,
): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: token !== undefined ? { token } : {} })
  return res.json() as Envelope<T>
}

let takeCount = 0
/** A fresh one-time taking reference, as the get-water screen makes one. */
export const newTakeNo = () => `test-take-${Date.now().toString(36)}-${(++takeCount).toString().padStart(4, '0')}`
