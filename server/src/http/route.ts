import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { customerIdOfToken } from '../auth/tokens'
import { findUserById, type UserRow } from '../users/record'
import { fail, loginExpired, Refusal, type Envelope } from './envelope'
import { asBody, type Body } from './validate'

export const API_PREFIX = '/zql/api/app'
export const JSON_TYPE = 'application/json; charset=utf-8'

export interface Call<U> {
  body: Body
  params: Record<string, string>
  /** the logged-in user; on a route that needs no token, the user of a valid token or null */
  user: U
  /** the valid token of the call, or null */
  token: string | null
  ctx: AppContext
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler<U> = (call: Call<U>) => Envelope | Promise<Envelope>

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
  const customerId = token ? customerIdOfToken(ctx.db, token) : null
  const user = customerId !== null ? findUserById(ctx.db, customerId) : null
  return user && token ? { user, token } : null
}

/**
 * Declares the endpoints of one family under "/zql/api/app". A route needs a token unless it says
 * `{ auth: false }`; without a live session such a route answers code 30 before its handler runs.
 * A handler answers with `ok(...)`/`fail(...)` or throws a `Refusal`.
 */
export class Router {
  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: AppContext,
  ) {}

  post(path: string, handler: Handler<UserRow>): void
  post(path: string, handler: Handler<UserRow | null>, options: PublicRoute): void
  post(path: string, handler: Handler<UserRow> | Handler<UserRow | null>, options?: PublicRoute): void {
    this.add('POST', path, handler as Handler<UserRow | null>, options)
  }

  get(path: string, handler: Handler<UserRow>): void
  get(path: string, handler: Handler<UserRow | null>, options: PublicRoute): void
  get(path: string, handler: Handler<UserRow> | Handler<UserRow | null>, options?: PublicRoute): void {
    this.add('GET', path, handler as Handler<UserRow | null>, options)
  }

  // a route that needs a token only runs its handler with a user, so the handler's type holds
  private add(method: 'GET' | 'POST', path: string, handler: Handler<UserRow | null>, options?: PublicRoute): void {
    const ctx = this.ctx
    this.app.route({
      method,
      url: API_PREFIX + path,
      handler: async (req, reply) => {
        reply.type(JSON_TYPE)
        const params = (req.params ?? {}) as Record<string, string>
        const session = sessionOf(ctx, req)
        const needsToken = options === undefined ? true : options.auth === false ? false : options.auth(params)
        if (needsToken && !session) return loginExpired()
        try {
          const body = method === 'POST' ? asBody(req.body) : {}
          return await handler({ body, params, user: session?.user ?? null, token: session?.token ?? null, ctx, req, reply })
        } catch (e) {
          if (e instanceof Refusal) return fail(e.userMsg, e.code)
          throw e
        }
      },
    })
  }
}
