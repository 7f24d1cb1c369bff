/** Pure helpers of the benchmarks: order statistics and the request chains of a page load. */

/** The p-th percentile (0–100) by the nearest-rank method; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

/** The median; the mean of the middle two for an even count. */
export function median(values: readonly number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface ChainRequest {
  url: string
  /** the address of the file whose code or markup asked for this one; undefined for the document's own */
  initiator?: string
}

/**
 * How many fetched files each request waited on, one after another: 0 for what the document asks for
 * itself, 1 for what a file it fetched asks for, and so on. An initiator that was not fetched in this load
 * (the document, an inline script) starts a chain; a loop of initiators counts each file once.
 */
export function chainDepths(requests: readonly ChainRequest[]): number[] {
  const first = new Map<string, number>()
  requests.forEach((r, i) => {
    if (!first.has(r.url)) first.set(r.url, i)
  })
  const memo = new Map<number, number>()
  const depth = (i: number, seen: Set<number>): number => {
    const known = memo.get(i)
    if (known !== undefined) return known
    const from = requests[i].initiator
    const parent = from === undefined ? undefined : first.get(from)
    let d = 0
    if (parent !== undefined && parent !== i && !seen.has(parent)) {
      seen.add(i)
      d = depth(parent, seen) + 1
    }
    memo.set(i, d)
    return d
  }
  return requests.map((_, i) => depth(i, new Set()))
}

/**
 * The file whose code asked for a request, from the files of its stack (top first): the first one outside the
 * file at the top, which holds a shared helper (the bundler's preload, the HTTP client) that every chunk calls;
 * the top file itself when the whole stack is in it.
 */
export function initiatorFile(frames: readonly string[]): string | undefined {
  const files = frames.filter(Boolean)
  return files.find((f) => f !== files[0]) ?? files[0]
}

/** The script files of a V8 stack text, top first. */
export function stackFiles(stack: string): string[] {
  return [...stack.matchAll(/\(?(https?:\/\/[^\s()]+?):\d+:\d+\)?/g)].map((m) => m[1])
}
