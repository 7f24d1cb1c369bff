/*
 * Fills the area table from a nested list of province, cities and districts. The walk goes depth
 * first, so a parent's row exists before its children name it in parent_id.
 */
import type { Db } from '../types'

type Node = [id: number, name: string, children?: Node[]]

/** One province, three cities, their central districts; ids are the national area codes. */
export const areaTree: Node[] = [
  [
    370000,
    '山东省',
    [
      [
        370100,
        '济南市',
        [
          [370102, '历下区'],
          [370103, '市中区'],
          [370104, '槐荫区'],
          [370105, '天桥区'],
          [370112, '历城区'],
        ],
      ],
      [
        370200,
        '青岛市',
        [
          [370202, '市南区'],
          [370203, '市北区'],
          [370211, '黄岛区'],
          [370212, '崂山区'],
        ],
      ],
      [
        370300,
        '淄博市',
        [
          [370302, '淄川区'],
          [370303, '张店区'],
        ],
      ],
    ],
  ],
]

export function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO area (area_id, parent_id, area_name, level, sort) VALUES (?, ?, ?, ?, ?)')
  // Level grows with depth and sort restarts at 1 among siblings: 370203 is stored under 370200
  // with level 3 and sort 2.
  const walk = (nodes: Node[], parentId: number | null, level: number) => {
    nodes.forEach(([id, name, children], i) => {
      insert.run(id, parentId, name, level, i + 1)
      if (children) walk(children, id, level + 1)
    })
  }
  walk(areaTree, null, 1)
}
