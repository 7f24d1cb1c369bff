// `npm run bench:server`: the local server on a fresh demo database under autocannon, route by route, in rounds;
// prints req/s, latency and errors per route, and the server's memory after each round, against the goals.
import { execFileSync } from 'node:child_process'
import { loadavg } from 'node:os'
import autocannon from 'autocannon'
import { ROUTES, type ReadRoute as Route } from '../../server/src/test/readRoutes'
import { median } from './stats'
import {
  buildClient,
  cleanUp,
  machineLoad,
  parseOptions,
  positiveNumber,
  post,
  root,
  startServer,
  table,
  tokenFor,
  writeJson,
} from './setup'

const USAGE = `npm run bench:server -- [options]
  --duration S     seconds of load per route and round (default 20)
  --connections N  connections kept open (default 50)
  --rounds N       rounds over all routes; memory is taken after each (default 3)
  --routes TEXT    only the routes whose path contains TEXT (or one of several, comma-separated)
  --json FILE      where the figures go as JSON (default .bench/server.json)`
/**
 * A read route must hold both rps and p99 (in ms) to count as met. memoryGrowth is a fraction, so
 * 0.1 allows 10 % up or down.
 */
const GOAL = { rps: 4000, p99: 50, memoryGrowth: 0.1 }

const API = '/zql/api/app'

const options = parseOptions(
  process.argv.slice(2),
  { duration: '20', connections: '50', rounds: '3', routes: '', json: '.bench/server.json' },
  USAGE,
)
/**
 * A zero, negative or non-numeric value ends the process with code 2 here, before the client build
 * spends any time.
 */
const duration = positiveNumber(options.duration, 'duration')
const connections = positiveNumber(options.connections, 'connections')
const rounds = positiveNumber(options.rounds, 'rounds')
const wanted = options.routes.split(',')
/**
 * `--routes a,b` keeps a route whose path contains a or b, in the order of ROUTES. Leaving out the
 * static route also leaves the run without a floor.
 */
const routes = ROUTES.filter((r) => wanted.some((w) => r.path.includes(w)))
/**
 * Taken before the build, so the minutes printed at the end include building the client and
 * starting the server.
 */
const started = Date.now()

// the static floor is one of the client's files, served as the app is
const dist = buildClient()
const server = await startServer(dist)
try {
  const headers = new Map<Route, Record<string, string>>()
  // each route is asked once first: a route that refuses its body would measure its refusal
  for (const route of routes) {
    const h: Record<string, string> = route.body ? { 'Content-Type': 'application/json;charset=UTF-8' } : {}
    // tokenFor keeps one login per phone, so routes of the same phone share a token.
    if (route.phone) h.token = await tokenFor(server.base, route.phone)
    headers.set(route, h)
    // The check below reads a JSON answer with a `code`, which a static file does not give.
    if (route.family === 'static') continue
    const answer = route.body
      ? await post(server.base, route.path, route.body, h.token)
      : ((await (await fetch(server.base + route.path, { headers: h })).json()) as { code: number; msg?: string })
    // The `code` in the body is what is checked: under load autocannon counts HTTP statuses, so a
    // refusal sent with status 200 would pass there as a success.
    if (answer.code !== 200) throw new Error(`${route.path} answers ${answer.code} ${answer.msg}: fix its body or user`)
  }
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim()
  console.log(
    `Server benchmark at ${commit}, ${new Date().toISOString()}: autocannon, ${connections} connections, ` +
      `${duration} s per route, ${rounds} rounds, against a fresh demo database; ${machineLoad()}`,
  )
  // Taken after the logins and first requests but before any load. Await each memory() before the
  // next: it listens for the next message from the child, so two overlapping calls would both take
  // the first answer.
  const memory = [{ after: 'start', ...(await server.memory()) }]
  const results = new Map<Route, autocannon.Result[]>()
  // the machine's load beside each figure: on a shared machine a route is judged against the floor's
  const loads = new Map<Route, number[]>()
  // Rounds are the outer loop so that a route's runs lie apart in time: a short disturbance spoils
  // one run of a route, and with three rounds the median passes over it.
  for (let round = 1; round <= rounds; round++) {
    for (const route of routes) {
      const result = await autocannon({
        url: server.base + route.path,
        method: route.body ? 'POST' : 'GET',
        body: route.body ? JSON.stringify(route.body) : undefined,
        headers: headers.get(route),
        connections,
        duration,
      })
      results.set(route, [...(results.get(route) ?? []), result])
      // This average covers the last minute, so after a 20 s run it still holds part of the load
      // of the routes before.
      loads.set(route, [...(loads.get(route) ?? []), loadavg()[0]])
      process.stderr.write(
        `round ${round}/${rounds} ${route.path}: ${Math.round(result.requests.average)} req/s, ` +
          `p99 ${result.latency.p99} ms\n`,
      )
    }
    // With 'start' at index 0, the entry at index n is the one after round n.
    memory.push({ after: `round ${round}`, ...(await server.memory()) })
  }

  const floor = routes.find((r) => r.family === 'static')
  // Without a static route this is NaN: the × floor column stays blank and the JSON gets null.
  const floorRps = floor ? median(results.get(floor)!.map((r) => r.requests.average)) : NaN
  // Each figure has its own median, so a row's p50 and p99 may come from different rounds.
  const rows = routes.map((route) => {
    const runs = results.get(route)!
    return {
      load: median(loads.get(route)!),
      family: route.family,
      path: route.path.replace(API, ''),
      rps: median(runs.map((r) => r.requests.average)),
      p50: median(runs.map((r) => r.latency.p50)),
      p99: median(runs.map((r) => r.latency.p99)),
      errors: runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
      requests: runs.reduce((n, r) => n + r.requests.total, 0),
      rounds: runs.map((r) => ({ rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99 })),
    }
  })
  console.log(
    `\nPer route, median of the ${rounds} rounds (× floor: its req/s over the static floor's in this run; errors: ` +
      `failed, timed out or not 2xx, all rounds; load: the 1-minute load average after the route's rounds)\n`,
  )
  // The goal is judged on the unrounded rate: 3999.6 prints as 4000 and is still 'not met'.
  console.log(
    table(
      ['family', 'route', 'req/s', '× floor', 'p50 ms', 'p99 ms', 'errors', 'load', 'goal'],
      rows.map((r) => [
        r.family,
        r.path,
        Math.round(r.rps),
        Number.isFinite(floorRps) ? (r.rps / floorRps).toFixed(2) : '',
        r.p50,
        r.p99,
        r.errors,
        r.load.toFixed(1),
        r.rps >= GOAL.rps && r.p99 <= GOAL.p99 ? 'met' : 'not met',
      ]),
    ),
  )
  const mib = (b: number) => (b / 1048576).toFixed(1)
  console.log('\nServer memory after a full collection\n')
  console.log(
    table(
      ['after', 'RSS MiB', 'heap used MiB', 'heap total MiB', 'external MiB'],
      memory.map((m) => [m.after, mib(m.rss), mib(m.heapUsed), mib(m.heapTotal), mib(m.external)]),
    ),
  )
  const reads = rows.filter((r) => r.family !== 'static')
  const missed = reads.filter((r) => r.rps < GOAL.rps || r.p99 > GOAL.p99)
  console.log(
    `\nGoal: every read route ≥ ${GOAL.rps} req/s with p99 ≤ ${GOAL.p99} ms — ` +
      (missed.length ? `not met, ${missed.length} of ${reads.length}: ${missed.map((r) => r.path).join(', ')}` : 'met'),
  )
  // More than two entries means at least two rounds; after a single round, first and last would be
  // the same entry.
  if (memory.length > 2) {
    const [first, last] = [memory[1], memory[memory.length - 1]]
    const growth = (a: number, b: number) => b / a - 1
    // A fall counts like a rise: from 100 to 85 MiB is -0.15, outside the 10 %.
    const within = (g: number) => Math.abs(g) <= GOAL.memoryGrowth
    const rss = growth(first.rss, last.rss)
    const heap = growth(first.heapUsed, last.heapUsed)
    console.log(
      `Goal: memory after ${rounds} rounds within ${GOAL.memoryGrowth * 100} % of after the first — ` +
        `${within(rss) && within(heap) ? 'met' : 'not met'} (RSS ${(rss * 100).toFixed(1)} %, heap ${(heap * 100).toFixed(1)} %)`,
    )
  }
  console.log(`\nTook ${Math.round((Date.now() - started) / 60_000)} min; ${machineLoad()} at the end.`)
  writeJson(options.json, {
    at: new Date().toISOString(),
    commit,
    duration,
    connections,
    rounds,
    floorRps,
    routes: rows,
    memory,
  })
} finally {
  // Also reached when a route refuses or a run throws. Cleanups run in reverse order, so the
  // server is stopped before the client folder it serves is removed.
  cleanUp()
}
