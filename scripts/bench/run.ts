// `npm run bench`: every page opened cold under the phone throttling beside a floor page of the kit, page changes
// along the main roads, and the memory of many opens and leaves. Prints tables and the goals; writes JSON.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildFloor, serveFolder } from './floor'
import { memoryRun, type MemoryResult } from './memory'
import { AT_86001, MEMBER, pageOpens } from './pages'
import { launch, measureLoad, THROTTLING_TEXT, type LoadResult } from './probe'
import { pageChanges } from './roads'
import {
  buildClient,
  chromiumPath,
  cleanUp,
  kib,
  machineLoad,
  ms,
  parseOptions,
  positiveNumber,
  root,
  startServer,
  table,
  tokenFor,
  writeJson,
} from './setup'
import { median, percentile } from './stats'

/**
 * The defaults quoted here are plain text; the ones that take effect are the strings handed to
 * `parseOptions` below, so a change to one needs the same change in the other.
 */
const USAGE = `npm run bench -- [options]
  --pages TEXT     only the pages whose path contains TEXT (the scan launch row is "scan launch")
  --runs N         cold opens of each page; the median is printed (default 3)
  --rounds N       rounds of the page-change roads (default 5)
  --opens N        page opens and leaves of the memory run (default 300)
  --parts LIST     any of loads,changes,memory (default all three)
  --json FILE      where the figures go as JSON (default .bench/pages.json)
  --shots DIR      a screenshot of each cold open once it has settled`
/**
 * `ratio` is a multiple of the floor page's median LCP, `changeP95` is in milliseconds and
 * `heapGrowth` is a fraction (0.1 is 10 %). The goals only choose the words printed: a goal not
 * met neither throws nor stops the run.
 */
const GOAL = { ratio: 1.3, files: 12, changeP95: 150, heapGrowth: 0.1 }
/**
 * Counted in page opens within a run. With 40 pages the floor is measured before the opens at
 * index 0, 15 and 30 of each run, and once more after the last run, so 3 runs give 10 samples.
 */
const FLOOR_EVERY = 15

const options = parseOptions(
  process.argv.slice(2),
  {
    pages: '',
    runs: '3',
    rounds: '5',
    opens: '300',
    parts: 'loads,changes,memory',
    json: '.bench/pages.json',
    shots: '',
  },
  USAGE,
)
/**
 * Read before the builds, so a bad value ends the run early. `rounds` and `opens` are read only
 * inside their own parts.
 */
const runs = positiveNumber(options.runs, 'runs')
const parts = new Set(options.parts.split(','))
const started = Date.now()
/**
 * Progress goes to stderr, which leaves stdout with just the tables and goals when it is
 * redirected.
 */
const say = (text: string) => process.stderr.write(text + '\n')

const dist = buildClient()
const floor = buildFloor()
const floorServer = await serveFolder(floor.dist)
const server = await startServer(dist)
/**
 * One browser serves all the parts. Each cold open still starts without cache or storage, because
 * `measureLoad` makes a context of its own and closes it.
 */
const browser = await launch()
const report: Record<string, unknown> = {
  at: new Date().toISOString(),
  commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim(),
  chromium: browser.version(),
  throttling: THROTTLING_TEXT,
}
try {
  console.log(`Page benchmark at ${report.commit}, ${report.at}; Chromium ${browser.version()} (${chromiumPath()})`)
  console.log(`Throttling: ${THROTTLING_TEXT}; phone 390×844 at 2×, touch.`)
  console.log(`Machine: ${machineLoad()} at the start.`)
  // The parts are awaited one after another, so none competes with another for the processor while
  // it is timed. They are function declarations, hoisted above this call, but the constants they
  // read must be initialised before this block runs.
  if (parts.has('loads')) report.loads = await loads()
  if (parts.has('changes')) report.changes = await changes()
  if (parts.has('memory')) report.memory = await memory()
  report.seconds = Math.round((Date.now() - started) / 1000)
  console.log(`\nTook ${Math.round((Date.now() - started) / 60_000)} min; ${machineLoad()} at the end.`)
  // Written only after every chosen part has returned; a part that throws goes straight to the
  // `finally`, and no JSON is written.
  writeJson(options.json, report)
} finally {
  // The browser goes first: its open connections end with it, and `close()` on the floor server
  // waits for those still open.
  await browser.close()
  floorServer.server.close()
  cleanUp()
}

/**
 * Runs are the outer loop and pages the inner one, so the repeated opens of a page lie apart in
 * time and a slow spell of the machine does not fall on all of them. The floor is sampled in
 * between for the same reason: the ratio then compares pages and floor under similar load.
 */
async function loads() {
  const opens = await pageOpens(server.base, server.dataDir, options.pages)
  if (!opens.length) throw new Error(`no page matches --pages ${options.pages}`)
  if (options.shots) mkdirSync(options.shots, { recursive: true })
  const floorLcp: number[] = []
  // Keyed by the open's name, in insertion order, so the table follows the order of the first run.
  // The phone and address kept are those of the first run as well.
  const samples = new Map<string, { phone?: string; address: string; results: LoadResult[] }>()
  const measureFloor = async () => floorLcp.push((await measureLoad(browser, floorServer.base + '/')).lcp)
  for (let run = 1; run <= runs; run++) {
    for (let i = 0; i < opens.length; i++) {
      if (i % FLOOR_EVERY === 0) await measureFloor()
      // Each entry is a function called anew for every run, so the open's name, phone and address
      // are taken just before use.
      const open = opens[i]()
      // Without a phone there is no token, and `newPhone` then leaves the storage empty: the page
      // opens as a visitor.
      const token = open.phone ? await tokenFor(server.base, open.phone) : undefined
      // Only the first run takes pictures. Each stretch of characters other than ASCII letters,
      // digits and underscore becomes one underscore: "a/b-c" gives "a_b_c.png".
      const shot = options.shots && run === 1 ? join(options.shots, open.name.replace(/\W+/g, '_') + '.png') : ''
      const result = await measureLoad(browser, `${server.base}/#${open.address}`, {
        origin: server.base,
        token,
        geolocation: AT_86001,
        screenshot: shot || undefined,
      })
      const row = samples.get(open.name) ?? { phone: open.phone, address: open.address, results: [] }
      row.results.push(result)
      samples.set(open.name, row)
      say(`run ${run}/${runs} ${i + 1}/${opens.length} ${open.name}: LCP ${ms(result.lcp)} ms, ${result.files} files`)
    }
  }
  await measureFloor()
  const floorMedian = median(floorLcp)
  const rows = [...samples].map(([name, { phone, address, results: all }]) => {
    // an open that painted no contentful element before it settled has no LCP: it is noted, not counted
    const results = all.filter((r) => r.lcp > 0)
    // The cast hides the field's real type, so only the numeric fields of `LoadResult` may be
    // passed.
    const pick = (k: keyof LoadResult) => median(results.map((r) => r[k] as number))
    const lcp = pick('lcp')
    // The medians rest on the opens that have an LCP, while `problems`, `unsettled` and `runs`
    // cover them all. If one of three opens has none, the medians come from two results and
    // `noLcp` is 1.
    return {
      name,
      phone: phone ?? 'visitor',
      address,
      lcp,
      ratio: lcp / floorMedian,
      fcp: pick('fcp'),
      files: pick('files'),
      bytes: pick('bytes'),
      waited: pick('waited'),
      chain: pick('chain'),
      requests: pick('requests'),
      problems: [...new Set(all.flatMap((r) => r.problems))],
      unsettled: all.filter((r) => !r.settled).length,
      noLcp: all.length - results.length,
      deepest: (results[0] ?? all[0]).deepest,
      runs: all.map((r) => ({ lcp: ms(r.lcp), files: r.files, settled: r.settled })),
    }
  })
  console.log(`\nCold opens, median of ${runs} run(s); floor LCP ${ms(floorMedian)} ms (samples ${floorLcp.map(ms)})`)
  console.log('(JS/CSS, KiB, waited and chain count what had arrived by LCP; chain = fetched files waited on)\n')
  // The phone column shows the last two digits, and its heading carries the shared start. Notes
  // are cut at 80 characters here; the full list of problems stays in the returned rows.
  console.log(
    table(
      [
        'page',
        'as 1380000000…',
        'LCP ms',
        '× floor',
        'FCP ms',
        'JS/CSS',
        'KiB',
        'waited',
        'chain',
        'requests',
        'notes',
      ],
      rows.map((r) => [
        r.name,
        r.phone === 'visitor' ? '—' : r.phone.slice(-2),
        ms(r.lcp),
        r.ratio.toFixed(2),
        ms(r.fcp),
        r.files,
        kib(r.bytes),
        r.waited,
        r.chain,
        r.requests,
        [r.noLcp ? `no LCP ×${r.noLcp}` : '', r.unsettled ? `unsettled ×${r.unsettled}` : '', ...r.problems]
          .filter(Boolean)
          .join('; ')
          .slice(0, 80),
      ]),
    ),
  )
  // Strictly over: an LCP of 2600 ms against a floor of 2000 ms is a ratio of 1.3 and still meets
  // the goal.
  const slow = rows.filter((r) => r.ratio > GOAL.ratio)
  const heavy = rows.filter((r) => r.files > GOAL.files)
  console.log(
    `\nGoal: every page ≤ ${GOAL.ratio}× the floor — ${slow.length ? `not met, ${slow.length} of ${rows.length} over` : 'met'}` +
      ` (worst ${Math.max(...rows.map((r) => r.ratio)).toFixed(2)}×)`,
  )
  console.log(
    `Goal: no page more than ${GOAL.files} JS/CSS files before its first screen — ` +
      `${heavy.length ? `not met, ${heavy.length} of ${rows.length} over` : 'met'} (most ${Math.max(...rows.map((r) => r.files))})`,
  )
  return { floor: { median: floorMedian, samples: floorLcp }, runs, pages: rows }
}

async function changes() {
  const rounds = positiveNumber(options.rounds, 'rounds')
  say(`page changes: ${rounds} rounds`)
  const { steps, failures } = await pageChanges(browser, server.base, await tokenFor(server.base, MEMBER), rounds)
  const p = (values: number[], q: number) => ms(percentile(values, q))
  console.log(`\nPage changes in a running app, ${rounds} rounds, as ${MEMBER}, tap → next frame painted (ms)`)
  console.log('shown: the new page on top with its own elements drawn; filled: with the element of its data drawn\n')
  console.log(
    table(
      ['road', 'step', 'n', 'shown p50', 'shown p95', 'filled p50', 'filled p95'],
      steps.map((s) => {
        const shown = s.times.map((t) => t.shown)
        const filled = s.times.map((t) => t.filled)
        // `n` can be lower than the number of rounds: a road that fails in one round records only
        // the steps it finished, so in 5 rounds its later steps have 4 times.
        return [s.road, s.step, s.times.length, p(shown, 50), p(shown, 95), p(filled, 50), p(filled, 95)]
      }),
    ),
  )
  // All taps are pooled with equal weight, so a road with many steps counts for more in the
  // overall percentiles than a short one.
  const all = steps.flatMap((s) => s.times)
  const shown = all.map((t) => t.shown)
  const filled = all.map((t) => t.filled)
  const p95 = percentile(shown, 95)
  console.log(
    `\nAll ${all.length} changes: shown p50 ${p(shown, 50)}, p95 ${ms(p95)}; filled p50 ${p(filled, 50)}, ` +
      `p95 ${p(filled, 95)}`,
  )
  // Judged on the unformatted percentile and on `shown` alone; `filled` is printed but has no
  // goal.
  console.log(`Goal: p95 page change ≤ ${GOAL.changeP95} ms — ${p95 <= GOAL.changeP95 ? 'met' : 'not met'} (shown)`)
  for (const f of failures) console.log(`road not finished: ${f}`)
  return { rounds, steps, failures }
}

async function memory(): Promise<MemoryResult> {
  const opens = positiveNumber(options.opens, 'opens')
  say(`memory: ${opens} opens`)
  const result = await memoryRun(browser, server.base, await tokenFor(server.base, MEMBER), opens)
  const mib = (b: number) => (b / 1048576).toFixed(1)
  // Takes a fraction and writes its sign out: 0.034 gives "+3.4 %", and a negative value brings
  // its own minus.
  const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`
  console.log(`\nMemory: ${result.opens} opens and leaves (push and back, tab switches), no throttling, as ${MEMBER}`)
  console.log('JS heap after a forced collection (protocol), every 30 opens; objects: the heap without compiled code')
  console.log(
    '(the engine compiles and optimises what runs often, so code grows over a run without a page holding it)\n',
  )
  console.log(
    table(
      ['opens', 'heap MiB', 'objects MiB', 'DOM nodes', 'JS listeners'],
      result.heap.map((h) => [h.opens, mib(h.bytes), mib(h.objects), h.nodes, h.listeners]),
    ),
  )
  const first = result.heap[0]
  const last = result.heap[result.heap.length - 1]
  // Growth needs two different samples. With none, or a single one that is both first and last, no
  // heap goal is printed.
  if (first && last && last !== first) {
    // A fraction of the first sample: 40 MiB growing to 43 MiB is 0.075, within the goal. The
    // check takes the absolute value, so a heap that shrank by more than 10 % also reads as not
    // met.
    const growth = last.bytes / first.bytes - 1
    console.log(
      `\nGoal: heap after the last 30 within ${GOAL.heapGrowth * 100} % of after the first 30 — ` +
        `${Math.abs(growth) <= GOAL.heapGrowth ? 'met' : 'not met'} (${mib(first.bytes)} → ${mib(last.bytes)} MiB, ` +
        `${pct(growth)}; objects alone ${mib(first.objects)} → ${mib(last.objects)} MiB, ` +
        `${pct(last.objects / first.objects - 1)})`,
    )
  }
  // Adds up the objects, not the rows: two rows with counts 3 and 4 make 7.
  const count = result.leftovers.reduce((n, l) => n + l.count, 0)
  console.log(
    `Goal: nothing of a left page stays alive — ${count ? `not met, ${count} timers, listeners or observers` : 'met'}` +
      ` (${result.tracked} alive in all, the open pages' and the shell's included)`,
  )
  // Only the first 30 rows are printed, with each site cut at 100 characters; the returned result
  // keeps them whole for the JSON.
  if (count)
    console.log(
      '\n' +
        table(
          ['alive', 'what', 'made while on top', 'made at'],
          result.leftovers.slice(0, 30).map((l) => [l.count, l.what, l.page, l.site.slice(0, 100)]),
        ),
    )
  return result
}
