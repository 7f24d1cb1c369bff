import { platform } from '../index'

// a notice that never comes back must not hold a simulated layer open
const NOTICE_TIMEOUT = 8000

/** the token of the user the simulated service acts for: the `data` of the stored "waterToken" */
function currentToken(): string {
  const record = platform.storage.get<{ data?: unknown }>('waterToken')
  return record && typeof record.data === 'string' ? record.data : ''
}

/**
 * A notice to the local server's sandbox of an outside service (not under /zql: no envelope rules).
 * It carries the header `token` of the user it acts for, by which the server knows whose it is.
 */
export async function sandboxPost<T = { code: number; msg: string; data: unknown }>(
  base: string,
  path: string,
  body: unknown,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = currentToken()
  if (token) headers.token = token
  const r = await fetch(base + path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(NOTICE_TIMEOUT),
  })
  if (!r.ok) throw new Error('sandbox ' + r.status)
  return (await r.json()) as T
}
