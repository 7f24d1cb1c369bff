/*
 * Exercises the reuse of kept answers on read routes, first over HTTP and then on AnswerCache
 * alone. The route tests log in to a test app, send the same request more than once and compare
 * the answers around a database write, a change of user or input, or the passing of time. The last
 * two tests use the cache directly, where an answer is stored and looked up under a key together
 * with the database version it belongs to.
 */
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../context'
import { DEV_CODE, loginAs, manualClock, post, tempDir, testApp } from '../test/helpers'
import { DEFAULT_SESSION_POLICY } from '../auth/tokens'
import { prepareDatabase } from '../startup'
import { AnswerCache } from './answerCache'
import { ok } from './envelope'
import { Router } from './route'
import { Type } from './schema'

const OPERATOR = '13800000002'
const REFILLER = '13800000004'
const MEMBER = '13800000001'
const EQUIPMENT = '/twaterequipment/getTWaterEquipmentPage'
const VIDEOS = '/tvideoarticle/getTVideoArticlePage'
const page = (pageNum = 1, pageSize = 10) => ({ pageNum, pageSize })

type Names = { list: { equipmentId: number; equipmentName: string }[]; total: number }
const names = (data: Names) => data.list.map((e) => e.equipmentName)

function setup() {
  const app = testApp({ smsDevCode: DEV_CODE })
  // The same handle the routes use, so a spy on it sees their SQL and a write through it counts as
  // the server's own.
  return { app, db: app.ctx.db }
}

describe('kept answers of read routes', () => {
  it('are handed out without reading the list again while nothing changes', async () => {
    const { app, db } = setup()
    const token = await loginAs(app, OPERATOR)
    const first = await post<Names>(app, EQUIPMENT, page(), token)
    // Set only after the first call, so it records the second call's statements alone.
    const prepare = vi.spyOn(db, 'prepare')
    const again = await post<Names>(app, EQUIPMENT, page(), token)
    expect(again).toEqual(first)
    // Only statements naming the list's table must be absent; others, such as those of the session
    // check, may still run.
    expect(prepare.mock.calls.filter(([sql]) => sql.includes('water_equipment'))).toEqual([])
  })

  // a rename of the newest dispenser of the operator's agent, by each kind of writer
  const writers: [string, (db: Database.Database, dataDir: string, id: number, name: string) => void][] = [
    [
      'this server',
      (db, _dir, id, name) =>
        db.prepare('UPDATE water_equipment SET equipment_name = ? WHERE equipment_id = ?').run(name, id),
    ],
    [
      'another connection',
      (_db, dir, id, name) => {
        // A second connection to the same file: the server's own handle takes no part in this
        // write, yet the kept answer must still be dropped.
        const other = new Database(join(dir, 'app.db'))
        try {
          other.prepare('UPDATE water_equipment SET equipment_name = ? WHERE equipment_id = ?').run(name, id)
        } finally {
          other.close()
        }
      },
    ],
  ]
  it.each(writers)('are read afresh after a write by %s', async (_who, write) => {
    const { app, db } = setup()
    const token = await loginAs(app, OPERATOR)
    const before = (await post<Names>(app, EQUIPMENT, page(), token)).data
    const newest = before.list[0]
    write(db, app.ctx.dataDir, newest.equipmentId, '改名后的设备')
    const after = (await post<Names>(app, EQUIPMENT, page(), token)).data
    // Only the first name may differ, so the rename must neither reorder the page nor drop a row.
    expect(names(after)).toEqual(['改名后的设备', ...names(before).slice(1)])
    // and kept again at the new state
    expect((await post<Names>(app, EQUIPMENT, page(), token)).data).toEqual(after)
  })

  it('are kept apart by route, user and input', async () => {
    const { app } = setup()
    const [operator, refiller, member] = [
      await loginAs(app, OPERATOR),
      await loginAs(app, REFILLER),
      await loginAs(app, MEMBER),
    ]
    // Each later row departs from the first in one respect: user, page, filter, route, then user
    // again.
    const asked: [string, object, string][] = [
      [EQUIPMENT, page(), operator],
      [EQUIPMENT, page(), refiller],
      [EQUIPMENT, page(2, 4), operator],
      [EQUIPMENT, { ...page(), equipmentNo: '86001' }, operator],
      [VIDEOS, page(), operator],
      [EQUIPMENT, page(), member],
    ]
    const fresh: unknown[] = []
    for (const [path, body, token] of asked) fresh.push(await post(app, path, body, token))
    // the same calls again, now answered from what was kept: each gets its own answer
    for (const [i, [path, body, token]] of asked.entries()) expect(await post(app, path, body, token)).toEqual(fresh[i])
    // Needed besides the comparison above: if the key left out the user, the refiller would get
    // the operator's answer in both rounds and still match. Six calls must give six different
    // answers.
    expect(new Set(fresh.map((a) => JSON.stringify(a))).size).toBe(asked.length)
  })

  it('still check the session on every call', async () => {
    const clock = manualClock(Date.now())
    const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
    const token = await loginAs(app, OPERATOR)
    expect((await post(app, EQUIPMENT, page(), token)).code).toBe(200)
    // the session ends by time alone, nothing written before the call
    clock.advance(DEFAULT_SESSION_POLICY.idleMs)
    // The first call left an answer to hand out, so code 30 shows that the session is checked
    // before it is used.
    expect((await post(app, EQUIPMENT, page(), token)).code).toBe(30)
  })

  it('refuse a cached route that reads the clock', async () => {
    const instance = Fastify()
    const ctx = { db: prepareDatabase(tempDir()), now: Date.now } as AppContext
    instance.addHook('onClose', async () => ctx.db.close())
    // Registering the route succeeds; the refusal comes when the handler calls now() during the
    // request, hence the 500 below.
    new Router(instance, ctx).post('/t/clock', { response: Type.Unknown(), auth: false, cached: true }, ({ ctx }) =>
      ok({ at: ctx.now() }),
    )
    const res = await instance.inject({ method: 'POST', url: '/zql/api/app/t/clock', payload: {} })
    await instance.close()
    expect(res.statusCode).toBe(500)
  })
})

describe('AnswerCache', () => {
  it('holds a bounded number of answers, the oldest going first', () => {
    const db = prepareDatabase(tempDir())
    try {
      const cache = new AnswerCache(db)
      const at = cache.version()!
      for (let i = 0; i < 600; i++) cache.set(`k${i}`, at, `{"n":${i}}`)
      // Of 600 answers 500 stay: k0 to k99 are gone and k100 is the oldest one left, so the next
      // two lines test both sides of the edge.
      expect(cache.size).toBe(500)
      expect(cache.get('k99', at)).toBeUndefined()
      expect(cache.get('k100', at)).toBe('{"n":100}')
    } finally {
      db.close()
    }
  })

  it('has no version inside a transaction, whose writes may be rolled back', () => {
    const db = prepareDatabase(tempDir())
    try {
      const cache = new AnswerCache(db)
      expect(db.transaction(() => cache.version())()).toBeNull()
      // The same cache has a version again once the transaction is over.
      expect(cache.version()).not.toBeNull()
    } finally {
      db.close()
    }
  })
})
