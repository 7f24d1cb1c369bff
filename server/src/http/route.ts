/**
 * How an endpoint is declared. A family file gets a `Router` and writes, for each endpoint, its path,
 * its input as a schema and a handler that reads the typed input, calls a domain module and answers:
 *
 * const Detail = Type.Object({ id: field.id('商品'), remark: Type.Optional(field.text('备注', { max: 200, lines: true }))
 * })
 *   r.post('/tgoods/getTGoods', { body: Detail, auth: false }, ({ body, ctx }) => {
 *     const goods = findGoods(ctx.db, body.id)          // body.id: number, checked and typed
 *     if (!goods) throw new Refusal('商品不存在')         // a refusal with its Chinese message
 *     return ok(goods)
 *   })
 *
 * Every answer is the envelope; a wrong input answers the field's own message (see `http/schema.ts`),
 * a missing token code 30. Simulated services that act for a user declare themselves with
 * `registerUserNotice`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { AppContext } from '../context'
import { customerIdOfToken } from '../auth/tokens'
import { findUserById, type UserRow } from '../users/record'
import { CODE_OK, fail, loginExpired, Refusal, type Envelope } from './envelope'
import { asBody, type Body } from './validate'
import { compileSchema, normalise, refusalMessage, type Static, type TSchema } from './schema'
import { envelope } from './responses'
import { AnswerCache, type DbVersion } from './answerCache'
import { answerSerialiser } from './serialiser'
import { documented } from './apiDocument'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { API_PREFIX } from '@contract'

export { API_PREFIX } from '@contract'
export const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * What a route declares: its input as TypeBox schemas (see `http/schema.ts`) and what it answers in
 * `data` (see `http/responses.ts`); the envelope around it is added here.
 */
export interface RouteSchema {
  body?: TSchema
  query?: TSchema
  params?: TSchema
  response: TSchema
  /** a line for the API document */
  summary?: string
  /**
   * The answer depends on nothing but the database, the user and the input (not on the token, the request or the
   * time): it is written once and handed out again until any row changes (see `http/answerCache.ts`). The
   * handler's clock throws, so that a route that comes to read the time cannot stay marked so unnoticed.
   */
  cached?: true
}

type Input<S, K extends keyof RouteSchema, Otherwise> = S extends { [k in K]: infer T extends TSchema }
  ? Static<T>
  : Otherwise

export interface Call<U, S extends RouteSchema = RouteSchema> {
  /** the body as its schema reads it (typed), or as a plain record on a route without a body schema */
  body: Input<S, 'body', Body>
  query: Input<S, 'query', Record<string, unknown>>
  params: Input<S, 'params', Record<string, string>>
  /** the logged-in user; on a route that needs no token, the user of a valid token or null */
  user: U
  /** the valid token of the call, or null */
  token: string | null
  ctx: AppContext
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler<U, S extends RouteSchema = RouteSchema> = (call: Call<U, S>) => Envelope | Promise<Envelope>

export interface PublicRoute {
  /** false: never needs a token; a function: needs one when it answers true for the path's params */
  auth: false | ((params: Record<string, string>) => boolean)
}

function headerToken(req: FastifyRequest): string | null {
  const value = req.headers.token
  return typeof value === 'string' && value !== '' ? value : null
}

/** The user and token of a request's `token` header, when that token is a live session. */
export function sessionOf(ctx: AppContext, req: FastifyRequest): { user: UserRow; token: string } | null {
  const token = headerToken(req)
  const customerId = token ? customerIdOfToken(ctx.db, token, ctx.now(), ctx.session) : null
  const user = customerId !== null ? findUserById(ctx.db, customerId) : null
  return user && token ? { user, token } : null
}

/**
 * Declares the endpoints of one family under "/zql/api/app". A route needs a token unless it says
 * `auth: false`; without a live session such a route answers code 30 before its handler runs.
 * A handler answers with `ok(...)`/`fail(...)` or throws a `Refusal`.
 *
 * Input is declared as TypeBox schemas built from `field` (http/schema.ts); the handler gets it typed.
 * Before the check, text is trimmed, blank text and null count as absent, and digits stand for numbers
 * (forms send both); a refused input answers the first failing field's Chinese message:
 *
 * const Body = Type.Object({ sb_id: field.text('设备编号', { max: 20 }), count: Type.Optional(field.int('数量', { min: 1 }))
 * })
 *   r.post('/water/checkEqui', { body: Body }, ({ body, user }) => ok({ no: body.sb_id, count: body.count ?? 1 }))
 * r.get('/config/configKey/:configKey', { params: Type.Object({ configKey: field.text('参数键名', { max: 100 }) }), auth:
 * false },
 *     ({ ctx, params }) => ok(readConfig(ctx.db, params.configKey)))
 *
 * `r.post(path, handler)` without a schema still works: the body is then an unchecked record.
 */
export class Router {
  private answers: AnswerCache | null = null

  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: AppContext,
  ) {}

  post<S extends RouteSchema>(path: string, options: S & { auth?: undefined }, handler: Handler<UserRow, S>): void
  post<S extends RouteSchema>(path: string, options: S & PublicRoute, handler: Handler<UserRow | null, S>): void
  post(path: string, options: Declared, handler: Handler<never, never>): void {
    this.add('POST', path, options, handler as unknown as AnyHandler)
  }

  get<S extends RouteSchema>(path: string, options: S & { auth?: undefined }, handler: Handler<UserRow, S>): void
  get<S extends RouteSchema>(path: string, options: S & PublicRoute, handler: Handler<UserRow | null, S>): void
  get(path: string, options: Declared, handler: Handler<never, never>): void {
    this.add('GET', path, options, handler as unknown as AnyHandler)
  }

  // a route that needs a token only runs its handler with a user, so the handler's type holds
  private add(method: 'GET' | 'POST', path: string, declared: Declared, handler: AnyHandler): void {
    const { body: bodySchema, query: querySchema, params: paramsSchema, auth } = declared
    const hasSchema = bodySchema !== undefined || querySchema !== undefined || paramsSchema !== undefined
    const ctx = this.ctx
    const url = API_PREFIX + path
    const answers = declared.cached ? (this.answers ??= new AnswerCache(ctx.db)) : null
    // the rest of the context as it stands, read through; only the clock refuses
    const handlerCtx: AppContext = answers
      ? Object.create(ctx, {
          now: {
            value: () => {
              throw new Error(`${path} is cached and may not read the clock`)
            },
          },
        })
      : ctx
    const needsToken = auth === undefined ? true : auth === false ? false : ('some' as const)
    const doc = documented(path, declared, needsToken)
    this.app.withTypeProvider<TypeBoxTypeProvider>().route({
      method,
      url,
      // tags, summary and security are the API document's (@fastify/swagger reads them)
      schema: {
        ...(bodySchema && method === 'POST' && { body: bodySchema }),
        ...(querySchema && { querystring: querySchema }),
        ...(paramsSchema && { params: paramsSchema }),
        response: { 200: { ...envelope(declared.response), description: doc.description } },
        tags: doc.tags,
        summary: doc.summary,
        security: doc.security,
      } as FastifySchema,
      serializerCompiler: answerSerialiser,
      // the answer is kept as written, after every hook before sending has seen it
      ...(answers && {
        onSend: (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (e: null, p: unknown) => void) => {
          const keep = toKeep.get(req)
          if (keep && reply.statusCode === 200 && typeof payload === 'string') answers.set(keep.key, keep.at, payload)
          done(null, payload)
        },
      }),
      ...(hasSchema && {
        validatorCompiler: ({ schema }) => compileSchema(schema),
        // a refusal is answered inside the envelope, after the token check, by the handler below
        attachValidation: true,
        preValidation: (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
          if (bodySchema && method === 'POST') req.body = normalise(bodySchema, req.body ?? {})
          if (querySchema) req.query = normalise(querySchema, req.query ?? {})
          if (paramsSchema) req.params = normalise(paramsSchema, req.params ?? {})
          done()
        },
      }),
      handler: async (req, reply) => {
        reply.type(JSON_TYPE)
        const params = (req.params ?? {}) as Record<string, string>
        const session = sessionOf(ctx, req)
        const needsToken = auth === undefined ? true : auth === false ? false : auth(params)
        if (needsToken && !session) return loginExpired()
        if (req.validationError) return fail(refusalMessage(req.validationError.validation))
        try {
          const body = method === 'POST' && !bodySchema ? asBody(req.body) : ((req.body ?? {}) as Body)
          const query = (req.query ?? {}) as Record<string, unknown>
          // the version is taken before the reading: a write during it leaves the kept answer stale, never wrong
          const at = answers?.version() ?? null
          const key = at && `${url} ${session?.user.customer_id ?? ''} ${JSON.stringify([body, query, params])}`
          const kept = answers && at && key ? answers.get(key, at) : undefined
          if (kept !== undefined) return kept
          const answer = await handler({
            body,
            query,
            params,
            user: session?.user ?? null,
            token: session?.token ?? null,
            ctx: handlerCtx,
            req,
            reply,
          })
          if (at && key && answer.code === CODE_OK) toKeep.set(req, { key, at })
          return answer
        } catch (e) {
          if (e instanceof Refusal) return fail(e.userMsg, e.code)
          throw e
        }
      },
    })
  }
}

/** The requests of cached routes whose answer is to be kept once written, with the key and version. */
const toKeep = new WeakMap<FastifyRequest, { key: string; at: DbVersion }>()

type AnyHandler = Handler<UserRow | null>
type Declared = RouteSchema & Partial<PublicRoute>

/**
 * A simulated outside service's notice that acts for one user (a payment, a watched ad): it carries
 * that user's token in the header `token`, so nobody can act for someone else. Without a live session
 * it answers code 30; its body is checked by its schema like a route's.
 */
export function registerUserNotice<B extends TSchema>(
  app: FastifyInstance,
  ctx: AppContext,
  url: string,
  bodySchema: B,
  handler: (call: { body: Static<B>; user: UserRow; ctx: AppContext }) => Envelope | Promise<Envelope>,
): void {
  const check = compileSchema(bodySchema)
  app.post(url, async (req, reply) => {
    reply.type(JSON_TYPE)
    const session = sessionOf(ctx, req)
    if (!session) return loginExpired()
    const body = normalise(bodySchema, req.body ?? {})
    if (!check(body)) return fail(refusalMessage(check.errors))
    try {
      return await handler({ body: body as Static<B>, user: session.user, ctx })
    } catch (e) {
      if (e instanceof Refusal) return fail(e.userMsg, e.code)
      throw e
    }
  })
}
