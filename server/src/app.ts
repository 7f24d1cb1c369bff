import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { existsSync, mkdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { join, resolve } from 'node:path'
import type { AppContext } from './context'
import { prepareDatabase } from './startup'
import { paramKeyBytes } from './auth/cipher'
import { DEFAULT_SESSION_POLICY, type SessionPolicy } from './auth/tokens'
import { fail } from './http/envelope'
import { API_PREFIX, JSON_TYPE } from './http/route'
import { registerRoutes } from './routes'
// the one place outside sim/ that knows it: demo mode attaches the simulated services here
import { registerSimulators, simulatedServices } from './sim'
import { registerSeedFiles } from './files/seedFiles'
import { registerCertificateTemplate } from './authorization/template'
import { MAX_VIDEO_BYTES } from './routes/upload'
import { sweepUploads, UploadReservations } from './files/store'
import { clientHeaders } from './files/clientHeaders'
import { openApiOptions } from './http/openapi'
import { installationKey } from './keys'

/** Requests one client address may make per minute, and codes the whole server sends per minute. */
export interface RateLimits {
  codeRequestsPerAddress: number
  loginsPerAddress: number
  codesOverall: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { codeRequestsPerAddress: 10, loginsPerAddress: 30, codesOverall: 100 }
export const DEFAULT_UPLOAD_DAILY_MB = 200

export interface AppOptions {
  dataDir: string
  /** 32 characters shared with the app for the one-click login record */
  paramKey: string
  /** the simulators, the simulated SMS gateway and the fixed code; off unless asked for */
  demo?: boolean
  /** a fixed 6-digit SMS code, sent and accepted for any phone (demo mode only) */
  smsDevCode?: string
  logger?: boolean
  /** the least time between two code requests of one phone */
  smsIntervalSeconds?: number
  rateLimits?: Partial<RateLimits>
  session?: Partial<SessionPolicy>
  uploadDailyMB?: number
  now?: () => number
  /** the key of the certificates' check texts; else one kept in `dataDir`, made on first start */
  authorizeSecret?: string
  /** the signing key of the payment sandbox; else one kept in `dataDir`, made on first start */
  paySandboxKey?: string
  /** the built client (index.html and its files), served at "/" when given and present */
  clientDir?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

/** A refusal raised outside a handler (limits, framework errors), carrying the message the user reads. */
interface UserFacingError extends Error {
  statusCode?: number
  userMsg?: string
}

function frameworkMsg(err: FastifyError & UserFacingError, status: number): string {
  if (err.userMsg) return err.userMsg
  if (status >= 500) return '服务器繁忙，请稍后再试'
  if (status === 404) return '页面不存在'
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_MAX_PARAM_LENGTH') return '请求地址错误'
  return '请求参数错误'
}

/** What every API answer carries: never kept by a cache, never read as anything but JSON. */
const API_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const

const isApiPath = (url: string) => url.startsWith(API_PREFIX + '/')

/** Every failure inside the envelope; API calls keep HTTP 200 as the app expects, other paths their status. */
function answerError(err: FastifyError & UserFacingError, req: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
  if (status >= 500) req.log.error({ err }, 'request failed')
  const onApi = isApiPath(req.url)
  if (onApi) void reply.headers(API_HEADERS)
  void reply
    .code(onApi ? 200 : status)
    .type(JSON_TYPE)
    .send(fail(frameworkMsg(err, status)))
}

/**
 * A request Node cannot read (a path or headers too long, a malformed request line) never reaches
 * Fastify: it is answered here, in the envelope too. The request line, when it came, says whether it
 * was an API call (HTTP 200, as the app expects) or not (the status).
 */
function answerClientError(error: Error, socket: Socket): void {
  const err = error as Error & { code?: string; rawPacket?: Buffer }
  if (err.code === 'ECONNRESET' || socket.writableEnded || !socket.writable) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const msg = status === 431 ? '请求地址或请求头过长' : status === 408 ? '请求超时，请重试' : '请求参数错误'
  const line = err.rawPacket?.subarray(0, 64).toString('latin1') ?? ''
  const onApi = /^[A-Z]+ /.test(line) && isApiPath(line.slice(line.indexOf(' ') + 1))
  const body = JSON.stringify(fail(msg))
  const head = [
    `HTTP/1.1 ${onApi ? 200 : status} ${STATUS_CODES[onApi ? 200 : status]}`,
    `Content-Type: ${JSON_TYPE}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(API_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ]
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
}

interface Limit {
  max: number
  userMsg: string
  /** one count for the whole server instead of one per client address */
  overall?: boolean
  /** a request the endpoint refuses is not counted (codes sent, not codes asked for) */
  successOnly?: boolean
}

/** The limits each endpoint passes, in order; a path shares a limit's count with every path naming it. */
function limitedPaths(limits: RateLimits): Map<string, Limit[]> {
  const code: Limit = { max: limits.codeRequestsPerAddress, userMsg: '获取验证码过于频繁，请稍后再试' }
  const codesOverall: Limit = {
    max: limits.codesOverall,
    userMsg: '验证码发送繁忙，请稍后再试',
    overall: true,
    successOnly: true,
  }
  const login: Limit = { max: limits.loginsPerAddress, userMsg: '登录尝试过于频繁，请稍后再试' }
  return new Map([
    [`${API_PREFIX}/appLogin/getVerificationCode`, [code, codesOverall]],
    [`${API_PREFIX}/appLogin/appLoginForPhone`, [login]],
    [`${API_PREFIX}/appLogin/appForPhone`, [login]],
  ])
}

/** Adds the limits to their endpoints as they are declared; a refused request never reaches the handler. */
function addRateLimits(api: FastifyInstance, limits: RateLimits): void {
  type Check = ReturnType<FastifyInstance['createRateLimit']>
  const checks = new Map<Limit, Check>()
  const checkOf = (l: Limit): Check => {
    const found = checks.get(l)
    if (found) return found
    const check = api.createRateLimit({
      max: l.max,
      timeWindow: 60_000,
      ...(l.overall ? { keyGenerator: () => 'all' } : {}),
    })
    checks.set(l, check)
    return check
  }
  const table = limitedPaths(limits)
  // the limits a request was counted against, so that only those are refunded
  const counted = new WeakMap<FastifyRequest, Limit[]>()
  api.addHook('onRoute', (route) => {
    const found = table.get(route.url)
    if (!found) return
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    const limited = async (req: FastifyRequest) => {
      for (const l of found) {
        const result = await checkOf(l)(req)
        counted.set(req, [...(counted.get(req) ?? []), l])
        if (!result.isAllowed && result.isExceeded)
          throw Object.assign(new Error(l.userMsg), { statusCode: 429, userMsg: l.userMsg })
      }
    }
    route.onRequest = [...own, limited]
    const refunded = found.filter((l) => l.successOnly)
    if (refunded.length === 0) return
    const ownSerialization = route.preSerialization
      ? Array.isArray(route.preSerialization)
        ? route.preSerialization
        : [route.preSerialization]
      : []
    const refund = async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      if ((payload as { code?: unknown } | null)?.code === 200) return payload
      for (const l of refunded) if (counted.get(req)?.includes(l)) await checkOf(l)(req, { refund: true })
      return payload
    }
    route.preSerialization = [...ownSerialization, refund]
  })
}

/** The defaults with every value the caller gave (an undefined one keeps its default). */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  const set = Object.entries(given ?? {}).filter(([, v]) => v !== undefined)
  return { ...defaults, ...Object.fromEntries(set) }
}

/** The local server, ready for `listen` or `inject`; it opens, migrates and seeds `dataDir/app.db`. */
export function buildApp(options: AppOptions): FastifyInstance {
  if (options.smsDevCode !== undefined && !/^\d{6}$/.test(options.smsDevCode)) {
    throw new Error('the SMS dev code must be 6 digits')
  }
  const demo = options.demo ?? false
  if (options.smsDevCode !== undefined && !demo) throw new Error('a fixed SMS code exists only in demo mode')
  const paramKey = paramKeyBytes(options.paramKey)
  const dataDir = resolve(options.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const limits = withDefaults(DEFAULT_RATE_LIMITS, options.rateLimits)

  // request logging stays off: headers carry the token, bodies carry codes and identity numbers
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: (err, req, reply) => answerError(err as FastifyError, req, reply),
    clientErrorHandler: answerClientError,
  })
  // a callback, not an async hook: it runs on every answer, and a promise each costs more than its work
  app.addHook('onSend', (req, reply, payload, done) => {
    if (isApiPath(req.url)) reply.headers(API_HEADERS)
    done(null, payload)
  })
  const db = prepareDatabase(dataDir)
  const services = demo
    ? simulatedServices(db, app.log, { paySandboxKey: installationKey(dataDir, 'pay-sandbox', options.paySandboxKey) })
    : null
  const ctx: AppContext = {
    db,
    now: options.now ?? Date.now,
    paramKey,
    demo,
    smsDevCode: options.smsDevCode,
    smsGateway: services?.smsGateway ?? null,
    payments: services?.payments ?? null,
    cameras: services?.cameras ?? null,
    smsIntervalSeconds: options.smsIntervalSeconds ?? 60,
    session: withDefaults(DEFAULT_SESSION_POLICY, options.session),
    certificateKey: installationKey(dataDir, 'certificate', options.authorizeSecret),
    uploadDailyBytes: (options.uploadDailyMB ?? DEFAULT_UPLOAD_DAILY_MB) * 1024 * 1024,
    uploadReservations: new UploadReservations(),
    dataDir,
    uploadsDir,
  }
  sweepUploads(db, uploadsDir)
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    ctx.db.close()
  })

  app.setErrorHandler(answerError)
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type(JSON_TYPE).send(fail('页面不存在'))
  })

  // before the routes: it collects them as they are declared
  void app.register(swagger, openApiOptions())
  if (demo) void app.register(swaggerUi, { routePrefix: '/docs' })
  void app.register(rateLimit, { global: false })
  void app.register(multipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, parts: 11 } })
  void app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; media-src 'self'; img-src 'self'; sandbox")
    },
  })
  if (options.clientDir && existsSync(join(options.clientDir, 'index.html'))) {
    const clientDir = resolve(options.clientDir)
    const headersFor = clientHeaders(clientDir)
    void app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        for (const [name, value] of Object.entries(headersFor(path))) reply.header(name, value)
      },
    })
  }
  void app.register(async (api) => {
    addRateLimits(api, limits)
    registerRoutes(api, ctx)
  })
  // the seed's pictures belong to its data, not to a simulated service: served in every mode
  void app.register(async (pictures) => registerSeedFiles(pictures))
  void app.register(async (template) => registerCertificateTemplate(template))
  if (demo) void app.register(async (sim) => registerSimulators(sim, ctx))
  return app
}
