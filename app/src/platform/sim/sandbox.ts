/** A call to the local server's sandbox of an outside service (not under /zql: no token, no envelope rules). */
export async function sandboxPost<T = { code: number; msg: string; data: unknown }>(base: string, path: string, body: unknown): Promise<T> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!r.ok) throw new Error('sandbox ' + r.status)
  return (await r.json()) as T
}
