/**
 * Compares dotted versions part by part as numbers: "1.6.10" is older than "1.7.1".
 * A missing part counts as 0; a part that is not a number counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.')
  const pb = b.trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

export function isNewer(server: string, installed: string): boolean {
  return compareVersions(server, installed) > 0
}

/** One address picked at random with equal chances from a comma-separated list; may be empty. */
export function pickDownloadUrl(value: string, random: () => number = Math.random): string {
  const list = value.trim().split(',')
  return (list[Math.floor(random() * list.length)] ?? '').trim()
}
