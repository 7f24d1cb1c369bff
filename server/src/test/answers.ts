// Records what the read routes answer, byte for byte, on a copy of one demo database at a few clock moments, and
// compares two such records: a change meant to make the server faster must leave every answer as it was.
//
//   node --import tsx server/src/test/answers.ts seed DIR             a fresh demo database in DIR, to share
//   node --import tsx server/src/test/answers.ts record DIR OUT.json  run from the tree whose server answers
//   node --import tsx server/src/test/answers.ts compare A.json B.json
//
// `record` loads the server of the working directory's tree, so one tree's script records another's answers.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { API_PREFIX as API } from '@contract'
import { DEMO, ROUTES, type ReadRoute } from './readRoutes'

/**
 * Given to the app as smsDevCode and sent as checkcCode at each login, so both sides must use this
 * one constant.
 */
const DEV_CODE = '123456'
const PARAM_KEY = '0123456789abcdef0123456789abcdef'
const DAY = 86_400_000

/**
 * The demo users are known here by phone number, which is what a route's phone field holds and
 * what the login sends.
 */
const { member: MEMBER, operator: OPERATOR, repairer: REPAIRER, refiller: REFILLER, partner: PARTNER } = DEMO
const { holder: HOLDER } = DEMO
/**
 * Makes one body for each [pageNum, pageSize] pair and keeps the filter in it: pages({ fullStatus:
 * 1 }, [[1, 3], [2, 10]]) gives { fullStatus: 1, pageNum: 1, pageSize: 3 } and { fullStatus: 1,
 * pageNum: 2, pageSize: 10 }.
 */
const pages = (body: object, sizes: [number, number][]) =>
  sizes.map(([pageNum, pageSize]) => ({ ...body, pageNum, pageSize }))

// beside the benchmark's routes: the filters given and absent, small pages and the pages at and past the end
const VARIANTS: ReadRoute[] = [
  ...[{ fullStatus: 1 }, { fullStatus: 2 }].flatMap((f) =>
    pages(f, [
      [1, 3],
      [2, 10],
      [3, 10],
      [4, 10],
    ]).map((body) => ({ family: 'fullorder', path: `${API}/fullorder/getFullOrderPage`, body, phone: REFILLER })),
  ),
  ...[{}, { handleStatus: 1 }, { handleStatus: 2 }].flatMap((f) =>
    pages(f, [
      [1, 10],
      [2, 5],
      [3, 10],
      [9, 10],
    ]).map((body) => ({
      family: 'workorders',
      path: `${API}/tworkorder/getTWorkOrderMaintenancePage`,
      body,
      phone: REPAIRER,
    })),
  ),
  ...[{}, { moduleId: 1 }, { moduleId: 2 }, { moduleId: 99 }].flatMap((f) =>
    pages(f, [
      [1, 10],
      [2, 4],
      [4, 10],
    ]).flatMap((body) => [
      { family: 'videos', path: `${API}/tvideoarticle/getTVideoArticlePage`, body, phone: MEMBER },
      { family: 'videos', path: `${API}/tvideoarticle/getTVideoArticleHomepagePage`, body },
    ]),
  ),
  ...[{}, { moduleId: 1 }, { moduleId: 3 }, { moduleId: 99 }].flatMap((f) =>
    pages(f, [
      [1, 10],
      [2, 5],
      [9, 10],
    ]).map((body) => ({ family: 'articles', path: `${API}/tarticle/getTArticlePage`, body })),
  ),
  { family: 'videos', path: `${API}/tvideoarticle/getHomepageTArticle`, body: { id: 1 } },
  { family: 'videos', path: `${API}/tvideoarticle/getTArticle`, body: { id: 2 }, phone: MEMBER },
  ...pages({}, [
    [1, 5],
    [2, 5],
    [3, 5],
    [5, 5],
  ]).map((body) => ({
    family: 'redemption',
    path: `${API}/tredemptionrecord/getTRedemptionRecordPage`,
    body,
    phone: HOLDER,
  })),
  ...[
    {},
    { equipmentNo: '8600' },
    { equipmentNo: '泉' },
    { areaId: 370102 },
    { stock: 10 },
    { stockEnd: 20 },
    { equipmentGoodsId: 1 },
    { agentId: 2 },
  ].flatMap((f) =>
    pages(f, [
      [1, 10],
      [2, 4],
      [9, 10],
    ]).map((body) => ({
      family: 'equipment',
      path: `${API}/twaterequipment/getTWaterEquipmentPage`,
      body,
      phone: OPERATOR,
    })),
  ),
  ...[{ equipmentNo: '86003' }, { equipmentNo: '86001' }, { equipmentNo: '' }].map((filter) => ({
    family: 'equipment',
    path: `${API}/twaterequipment/getTWaterEquipmentPage`,
    body: { pageNum: 1, pageSize: 10, ...filter },
    phone: REFILLER,
  })),
  ...[MEMBER, REFILLER].map((phone) => ({
    family: 'equipment',
    path: `${API}/twaterequipment/getTWaterEquipmentPage`,
    body: { pageNum: 1, pageSize: 10 },
    phone,
  })),
  ...[{ id: 5 }, { id: 5, partnerId: 1 }, {}].map((body) => ({
    family: 'partners',
    path: `${API}/tpartner/getTPartnerPageVo`,
    body,
    phone: PARTNER,
  })),
  { family: 'partners', path: `${API}/tpartner/getTPartnerPageVo`, body: { id: 1 }, phone: MEMBER },
]

/**
 * One request with what came back. The payload stays raw text, so a changed key order or number
 * format counts as a difference too.
 */
interface Answer {
  path: string
  body?: object
  phone?: string
  status: number
  payload: string
}

/**
 * The part of Fastify's inject used here, typed by hand because the app is imported from a path
 * built at run time, which the type checker cannot follow.
 */
type Inject = (o: { method: string; url: string; headers?: Record<string, string>; payload?: string }) => Promise<{
  statusCode: number
  payload: string
}>

/**
 * The path starts at the working directory, so the command has to be run from the root of the
 * tree. The database is closed at once, so the folder is no longer in use when it is copied later.
 */
async function seedOnly(dir: string): Promise<void> {
  const { prepareDatabase } = (await import(pathToFileURL(join(process.cwd(), 'server/src/startup.ts')).href)) as {
    prepareDatabase: (d: string) => { close(): void }
  }
  prepareDatabase(dir).close()
}

/**
 * Starts the working directory's server on a temporary copy of the seeded folder, sends it the
 * same requests at each moment and writes the answers to one file. The seeded folder is only read,
 * so several trees can be recorded from the same data.
 */
async function record(seeded: string, out: string): Promise<void> {
  const { buildApp } = (await import(pathToFileURL(join(process.cwd(), 'server/src/app.ts')).href)) as {
    buildApp: (o: object) => {
      inject: Inject
      ready(): Promise<unknown>
      close(): Promise<unknown>
      ctx: { db: { prepare(s: string): { get(): unknown } } }
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'qh-answers-'))
  cpSync(seeded, dataDir, { recursive: true })
  let clock = 0
  // The rate limits are set far above the number of logins made here, so no login is refused for
  // coming too often.
  const app = buildApp({
    dataDir,
    paramKey: PARAM_KEY,
    demo: true,
    smsDevCode: DEV_CODE,
    // Reads the variable at each call, so assigning clock moves the running server to another
    // moment without a restart.
    now: () => clock,
    rateLimits: { loginsPerAddress: 100000, codeRequestsPerAddress: 100000, codesOverall: 100000 },
  })
  await app.ready()
  // the moments are taken from when the database was seeded: then, just before and after the China midnight
  // after it, and a month on
  const { at } = app.ctx.db.prepare('SELECT MAX(applied_at) AS at FROM seed_run').get() as { at: number }
  // China time is UTC+8: shift by 8 hours, round up to a whole day, shift back. A seed at 02:00
  // UTC on 6 January, 10:00 in China, gives 16:00 UTC the same day, which is 00:00 on 7 January
  // there. A seed exactly at midnight gives that same instant.
  const midnight = Math.ceil((at + 8 * 3_600_000) / DAY) * DAY - 8 * 3_600_000
  // All four derive from the seeded database and not from the real clock, so two records of one
  // folder carry the same keys, by which compare matches them.
  const moments = [at + 60_000, midnight - 1000, midnight, at + 31 * DAY]
  const answers: Record<string, Answer[]> = {}
  const unsteady: string[] = []
  try {
    for (const moment of moments) {
      clock = moment
      // The map lives for one moment: each phone logs in again after the clock has moved, and once
      // only within the moment, so no answer depends on a session begun at an earlier time.
      const tokens = new Map<string, string>()
      const tokenOf = async (phone: string) => {
        if (!tokens.has(phone)) {
          const res = await app.inject({
            method: 'POST',
            url: `${API}/appLogin/appLoginForPhone`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ phone, checkcCode: DEV_CODE }),
          })
          tokens.set(phone, (JSON.parse(res.payload) as { data: { token: string } }).data.token)
        }
        return tokens.get(phone)!
      }
      const list: Answer[] = []
      // The order must stay the same from run to run, because compare pairs answers by their
      // position in the list.
      for (const route of [...ROUTES.filter((r) => r.family !== 'static'), ...VARIANTS]) {
        // A body decides the kind of request: with one it is a JSON POST, without one a plain GET.
        const headers: Record<string, string> = route.body ? { 'content-type': 'application/json;charset=UTF-8' } : {}
        if (route.phone) headers.token = await tokenOf(route.phone)
        const ask = () =>
          app.inject({
            method: route.body ? 'POST' : 'GET',
            url: route.path,
            headers,
            payload: route.body ? JSON.stringify(route.body) : undefined,
          })
        const res = await ask()
        // asked again at once: a kept answer must be the one read afresh
        const again = await ask()
        // Only noted here, so the run goes on and the file is still written; the first of the two
        // answers is the one recorded.
        if (again.payload !== res.payload) unsteady.push(`${moment} ${route.path} ${JSON.stringify(route.body)}`)
        list.push({
          path: route.path,
          body: route.body,
          phone: route.phone,
          status: res.statusCode,
          payload: res.payload,
        })
      }
      answers[new Date(moment).toISOString()] = list
    }
  } finally {
    // The app is closed before its folder is removed, also when a request threw, so the database
    // is not open on files being deleted.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // Written only once all moments are done, so a run that throws leaves no partial record behind.
  writeFileSync(out, JSON.stringify(answers, null, 1) + '\n')
  const n = Object.values(answers).reduce((s, l) => s + l.length, 0)
  // Relies on code being the first key of the payload. The count is information only and does not
  // change the exit code.
  const failed = Object.values(answers)
    .flat()
    .filter((a) => !a.payload.startsWith('{"code":200'))
  console.log(`${n} answers at ${moments.length} moments written to ${out}; ${failed.length} not code 200`)
  for (const u of unsteady) console.log(`asked twice, answered differently: ${u}`)
  if (unsteady.length) process.exitCode = 1
}

/**
 * Walks the moments of the first record and sets each answer against the one at the same place in
 * the second; status and payload must both be equal.
 */
function compare(a: string, b: string): void {
  const [left, right] = [a, b].map((f) => JSON.parse(readFileSync(f, 'utf8')) as Record<string, Answer[]>)
  let same = 0
  const differ: string[] = []
  for (const [moment, list] of Object.entries(left)) {
    // A moment the second record lacks counts as an empty list: 50 answers on the left then give
    // 51 differences, one for the length and one for each answer.
    const other = right[moment] ?? []
    if (other.length !== list.length) differ.push(`${moment}: ${list.length} answers against ${other.length}`)
    list.forEach((x, i) => {
      const y = other[i]
      if (y && x.status === y.status && x.payload === y.payload) same++
      else
        differ.push(
          `${moment} ${x.path} ${JSON.stringify(x.body)}\n  ${x.payload.slice(0, 400)}\n  ${y?.payload.slice(0, 400)}`,
        )
    })
  }
  console.log(`${same} answers the same, ${differ.length} differ`)
  // Prints 20 differences at most, each payload cut to 400 characters, so a difference further
  // along the text is counted but not visible.
  for (const d of differ.slice(0, 20)) console.log(d)
  if (differ.length) process.exitCode = 1
}

const [command, x, y] = process.argv.slice(2)
// A command with an argument missing falls through to the usage text and exit code 2, apart from
// the 1 that marks differing answers.
if (command === 'seed' && x) await seedOnly(x)
else if (command === 'record' && x && y) await record(x, y)
else if (command === 'compare' && x && y) compare(x, y)
else {
  console.error('usage: answers.ts seed DIR | record DIR OUT.json | compare A.json B.json')
  process.exitCode = 2
}
