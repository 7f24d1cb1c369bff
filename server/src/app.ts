import Fastify, { LogController, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AppContext } from './context'
import { prepareDatabase } from './db/database'
import { paramKeyBytes } from './auth/cipher'
import { fail } from './http/envelope'
import { API_PREFIX, JSON_TYPE } from './http/route'
import { registerRoutes } from './routes'
import { registerSimulators } from './sim'
import { MAX_VIDEO_BYTES } from './routes/upload'

export interface AppOptions {
  dataDir: string
  /** 32 characters shared with the app for the one-click login record */
  paramKey: string
  /** a fixed 6-digit SMS code, sent and accepted for any phone (development, demos, tests) */
  smsDevCode?: string
  logger?: boolean
  /** the least time between two code requests of one phone */
  smsIntervalSeconds?: number
  now?: () => number
  /** the built client (index.html and its files), served at "/" when given and present */
  clientDir?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

/** The local server, ready for `listen` or `inject`; it opens, migrates and seeds `dataDir/app.db`. */
export function buildApp(options: AppOptions): FastifyInstance {
  if (options.smsDevCode !== undefined && !/^\d{6}$/.test(options.smsDevCode)) {
    throw new Error('the SMS dev code must be 6 digits')
  }
  const paramKey = paramKeyBytes(options.paramKey)
  const dataDir = resolve(options.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const ctx: AppContext = {
    db: prepareDatabase(dataDir),
    now: options.now ?? Date.now,
    paramKey,
    smsDevCode: options.smsDevCode,
    smsIntervalSeconds: options.smsIntervalSeconds ?? 60,
    dataDir,
    uploadsDir,
  }

  // request logging stays off: headers carry the token, bodies carry codes and identity numbers
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
  })
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    ctx.db.close()
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    const body = fail(status >= 500 ? '服务器繁忙，请稍后再试' : '请求参数错误')
    const onApi = req.url.startsWith(API_PREFIX + '/')
    void reply.code(onApi ? 200 : status).type(JSON_TYPE).send(body)
  })
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type(JSON_TYPE).send(fail('页面不存在'))
  })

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
    void app.register(fastifyStatic, {
      root: resolve(options.clientDir),
      prefix: '/',
      decorateReply: false,
      // settings.json is replaced per installation and index.html names the current chunks
      setHeaders: (reply, path) => {
        if (path.endsWith('.html') || path.endsWith('settings.json')) reply.header('Cache-Control', 'no-cache')
      },
    })
  }
  void app.register(async (api) => registerRoutes(api, ctx))
  void app.register(async (sim) => registerSimulators(sim, ctx))
  return app
}
