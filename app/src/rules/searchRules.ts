/** Height of the suggestion list in layout units: 200 before any list, 60 + 60 × n below 10 suggestions, else 600. */
export function adviceListHeight(count: number | undefined): number {
  if (count === undefined) return 200
  return count < 10 ? 60 + 60 * count : 600
}
