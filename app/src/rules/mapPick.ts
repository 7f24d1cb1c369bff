/** Which pin a tap on the map means, where pins drawn close together overlap. */

/** A pin as drawn: its id, the middle of its picture and its half sizes with the finger's margin, in pixels. */
export interface DrawnPin {
  id: number
  x: number
  y: number
  halfWidth: number
  halfHeight: number
}

/**
 * The pin a finger at (x, y) means: of the pins whose target holds the point, the one whose middle is nearest; the
 * pin the tap landed on when none holds it (a tap by keyboard has no point).
 */
export function nearestPin(finger: { x: number; y: number } | undefined, pins: DrawnPin[], landedOn: number): number {
  if (!finger) return landedOn
  let best = landedOn
  let bestDistance = Infinity
  for (const p of pins) {
    const dx = finger.x - p.x
    const dy = finger.y - p.y
    if (Math.abs(dx) > p.halfWidth || Math.abs(dy) > p.halfHeight) continue
    const d = dx * dx + dy * dy
    if (d < bestDistance) {
      best = p.id
      bestDistance = d
    }
  }
  return best
}
