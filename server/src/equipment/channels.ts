/** How a dispenser's channels are laid out and named. */
export interface ChannelLayout {
  /** channels per row */
  rowLines: number
  /** bottles per channel */
  counts: number
  /** 1 = numbered by row and place */
  rule: number
}

/**
 * The label of a channel at row `row` (from 0) and place `place` (from 1). Rule 1 numbers by row and
 * place (row 1 reads 11, 12 …) and a place past the tenth repeats the tenth's label; any other rule
 * numbers the channels one after another.
 */
export function channelLabel(layout: Pick<ChannelLayout, 'rowLines' | 'rule'>, row: number, place: number): string {
  if (layout.rule === 1) return String(10 * row + Math.min(place, 10))
  return String(row * layout.rowLines + place)
}

/**
 * The channel the next unit of a goods comes out of. A goods fills whole rows from `firstRow` on and
 * its channels empty one after another from the far end, so with `inventory` units left the unit
 * taken is the last one in channel ⌈inventory / counts⌉ of the goods.
 */
export function channelOfNextUnit(layout: ChannelLayout, firstRow: number, inventory: number): string {
  if (inventory <= 0) throw new Error('no unit left')
  const k = Math.ceil(inventory / layout.counts) - 1
  return channelLabel(layout, firstRow + Math.floor(k / layout.rowLines), (k % layout.rowLines) + 1)
}
