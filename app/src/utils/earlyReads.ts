// The calls the launch script in index.html starts beside the first load (the page table's `reads`). The HTTP client
// takes an answer once, when it makes the same call.
import { isOk, type Envelope } from '@contract'
import { platform } from '@/platform'
import { LAUNCH_NAMES } from '@/launchNames'

/** the window property the launch script leaves them under */
export const KEPT_GLOBAL = LAUNCH_NAMES.keep
/** the stored API host the launch script sends them to */
export const API_BASE_KEY = LAUNCH_NAMES.base
/** how long after it arrived an answer may stand in for a call of its own */
export const KEPT_MS = 10_000

export interface KeptRead {
  method: string
  url: string
  /** the JSON body with its keys sorted; none for a GET */
  body?: string
  /** the token it was sent with; none for a path sent without one */
  token?: string
  /** Date.now() when the answer arrived, 0 while it is on its way */
  done: number
  /** the answer's JSON on HTTP 200, otherwise undefined; never rejects */
  answer: Promise<unknown>
}

interface Kept {
  reads: KeptRead[]
}

const kept = (): Kept | undefined => (globalThis as unknown as Record<string, Kept | undefined>)[KEPT_GLOBAL]

/** JSON with every object's keys in order, so that two bodies built in a different order compare equal. */
export function sortedJson(value: unknown): string {
  const sort = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sort)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sort((v as Record<string, unknown>)[k])]),
          )
        : v
  return JSON.stringify(sort(value))
}

/** Where the next launch sends its first calls: the API host of this run's settings. */
export function rememberApiBase(apiBase: string): void {
  platform.storage.set(API_BASE_KEY, apiBase)
}

/**
 * The kept answer of this very call (method, address, body, token), taken once: undefined when there is none, a
 * promise of undefined when the early call failed, was refused (any code but success) or answered too long ago. The
 * caller then asks the server itself, so that a refusal is handled as always.
 */
export function takeEarly(
  method: string,
  url: string,
  body: object | undefined,
  token: string | undefined,
): Promise<Envelope<unknown> | undefined> | undefined {
  const reads = kept()?.reads
  if (!reads?.length) return undefined
  const now = Date.now()
  // an answer kept too long may no longer be what the server would say
  for (let i = reads.length - 1; i >= 0; i--) if (reads[i].done && now - reads[i].done > KEPT_MS) reads.splice(i, 1)
  const text = body === undefined ? undefined : sortedJson(body)
  const at = reads.findIndex((r) => r.method === method && r.url === url && r.body === text && r.token === token)
  if (at < 0) return undefined
  const [read] = reads.splice(at, 1)
  return read.answer.then((json) => {
    const envelope = json as Envelope<unknown> | undefined
    return envelope && typeof envelope === 'object' && isOk(envelope) ? envelope : undefined
  })
}
