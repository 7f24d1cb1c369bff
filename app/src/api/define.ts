import { http, type Envelope, type Method } from '@/utils/request'

/** How an endpoint builds its body: the caller's object, one named field around the caller's value, or none. */
export type BodyForm = { kind: 'fields' } | { kind: 'field'; field: string } | { kind: 'none' }

export interface EndpointMeta {
  method: Method
  /** the whole path; for endpoints that append a key, the path before the key */
  path: string
  body: BodyForm
  /** keys appended to `path` that the app asks for; only for keyed endpoints */
  keys?: readonly string[]
}

export type Endpoint<F> = F & { readonly meta: EndpointMeta }

/** A body type whose fields are all optional may be left out by the caller. */
// `{}` fitting B is the test for "no required field"
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type BodyArgs<B> = {} extends B ? [body?: B] : [body: B]

function described<F extends object>(fn: F, meta: EndpointMeta): Endpoint<F> {
  return Object.assign(fn, { meta })
}

/** POST with a copy of the caller's object (an empty object when none is given). */
export function postFields<B extends object, A>(
  path: string,
): Endpoint<(...args: BodyArgs<B>) => Promise<Envelope<A>>> {
  return described((...args: BodyArgs<B>) => http.post<A>(path, { ...(args[0] ?? {}) }), {
    method: 'POST',
    path,
    body: { kind: 'fields' },
  })
}

/** POST with a body holding only `field`, set to the caller's value (or `fallback` when none is given). */
export function postField<V, A>(path: string, field: string): Endpoint<(value: V) => Promise<Envelope<A>>>
export function postField<V, A>(path: string, field: string, fallback: V): Endpoint<(value?: V) => Promise<Envelope<A>>>
export function postField<V, A>(
  path: string,
  field: string,
  ...rest: [fallback?: V]
): Endpoint<(value?: V) => Promise<Envelope<A>>> {
  return described(
    (value?: V) => http.post<A>(path, { [field]: value === undefined && rest.length > 0 ? rest[0] : value }),
    { method: 'POST', path, body: { kind: 'field', field } },
  )
}

/** GET without body or query string. */
export function getPath<A>(path: string): Endpoint<() => Promise<Envelope<A>>> {
  return described(() => http.get<A>(path), { method: 'GET', path, body: { kind: 'none' } })
}

/** GET whose last path segment is the caller's key. */
export function getByKey<A>(prefix: string, keys: readonly string[]): Endpoint<(key: string) => Promise<Envelope<A>>> {
  return described((key: string) => http.get<A>(prefix + key), {
    method: 'GET',
    path: prefix,
    body: { kind: 'none' },
    keys,
  })
}

export function isEndpoint(value: unknown): value is Endpoint<(...args: never[]) => unknown> {
  return typeof value === 'function' && 'meta' in value
}
