/*
 * Checks that objectBytes adds up the sizes of the node types app code can hold and skips the
 * rest. Both tests build on the same `held` list, so the extra nodes of the second must leave the
 * sum unchanged.
 */
import { describe, expect, it } from 'vitest'
import { objectBytes, type HeapSnapshot } from './memory'

// a snapshot's nodes as the protocol gives them: a flat list of `node_fields`, the type an index into node_types
function heap(nodes: [type: string, size: number][]): HeapSnapshot {
  // The position is the type's number: ['array', 20] as second node becomes 1, 0, 1, 20, 0.
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic']
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [types] } },
    nodes: nodes.flatMap(([type, size], id) => [types.indexOf(type), 0, id, size, 0]),
  }
}

describe('the heap a page can hold', () => {
  const held: [string, number][] = [
    ['object', 100],
    ['array', 20],
    ['closure', 30],
    ['string', 5],
  ]

  it('counts objects, arrays, closures and strings', () => {
    // 100 + 20 + 30 + 5.
    expect(objectBytes(heap(held))).toBe(155)
  })

  it('leaves out compiled code, which grows as the engine optimises, and the browser own objects', () => {
    const warmer = heap([...held, ['code', 900], ['native', 400], ['synthetic', 0]])
    expect(objectBytes(warmer)).toBe(155)
  })
})
