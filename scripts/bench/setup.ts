/** What both benchmarks share: options, the client build, the local server on a fresh demo database, logins. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))
export const DEV_CODE = '123456'
/** the demo accounts, by the role each holds */
export const DEMO = {
  member: '13800000001',
  operator: '13800000002',
  repairer: '13800000003',
  refiller: '13800000004',
  partner: '13800000005',
  holder: '13800000006',
  rewards: '13800000007',
}

/** `--name value` and `--flag` options; anything else is refused with the usage text. */
export function parseOptions<T extends Record<string, string | boolean>>(
  argv: string[],
  defaults: T,
  usage: string,
): T {
  const options: Record<string, string | boolean> = { ...defaults }
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].startsWith('--') ? argv[i].slice(2) : ''
    if (name === 'help') {
      console.log(usage)
      process.exit(0)
    }
    if (!(name in defaults)) {
      console.error(`unknown option ${argv[i]}\n${usage}`)
      process.exit(2)
    }
    if (typeof defaults[name] === 'boolean') options[name] = true
    else if (i + 1 < argv.length) options[name] = argv[++i]
    else {
      console.error(`--${name} needs a value\n${usage}`)
      process.exit(2)
    }
  }
  return options as T
}

const cleanups: (() => void)[] = []
/** Runs `fn` at the end, also when the run is stopped with Ctrl-C: no server or temp folder is left behind. */
export function atExit(fn: () => void): void {
  cleanups.push(fn)
}
export function cleanUp(): void {
  for (const fn of cleanups.splice(0).reverse()) {
    try {
      fn()
    } catch {}
  }
}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    cleanUp()
    process.exit(130)
  })

/** The machine's load beside its cores: figures taken on a busy machine are said to be so. */
export function machineLoad(): string {
  const [one] = loadavg()
  const cores = cpus().length
  return `load average ${one.toFixed(1)} on ${cores} cores${one > cores ? ' (busy: figures are slower than on a quiet machine)' : ''}`
}

export function positiveNumber(text: string | boolean, name: string): number {
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0) {
    console.error(`--${name} must be a positive number`)
    process.exit(2)
  }
  return n
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** Runs `npx vite build` with the given arguments; throws when it fails. */
export function viteBuild(args: string[], cwd = root): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/** The client built into a temp folder of its own, as the browser tests build it. */
export function buildClient(): string {
  const dist = mkdtempSync(join(tmpdir(), 'qhqf-bench-dist-'))
  atExit(() => rmSync(dist, { recursive: true, force: true }))
  viteBuild(['--config', 'app/vite.config.ts', '--outDir', dist, '--emptyOutDir'])
  return dist
}

export interface Memory {
  rss: number
  heapUsed: number
  heapTotal: number
  external: number
}

export interface LocalServer {
  base: string
  dataDir: string
  /** the server's memory after a full collection */
  memory(): Promise<Memory>
  stop(): void
}

/** The local server in demo mode on a free port with a fresh data folder, started as `npm start` starts it. */
export async function startServer(appDist?: string): Promise<LocalServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qhqf-bench-data-'))
  const child: ChildProcess = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'scripts/bench/serverChild.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DEMO: '1',
        SMS_DEV_CODE: DEV_CODE,
        ...(appDist ? { APP_DIST: appDist } : {}),
        RATE_LOGIN_PER_MINUTE: '10000',
        SESSION_MAX_PER_USER: '1000',
      },
      // the request log is the server's own work and stays in; nobody reads it here
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    },
  )
  let log = ''
  child.stderr?.on('data', (d) => (log = (log + d).slice(-4000)))
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  atExit(stop)
  const until = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the local server exited while starting\n${log}`)
    if (Date.now() > until) {
      stop()
      throw new Error(`the local server did not start in time\n${log}`)
    }
    const ok = await fetch(base + '/settings.json').then(
      (r) => r.ok,
      () => false,
    )
    if (ok) break
    await new Promise((r) => setTimeout(r, 200))
  }
  const memory = () =>
    new Promise<Memory>((done) => {
      child.once('message', (m) => done(m as Memory))
      child.send('memory')
    })
  return { base, dataDir, memory, stop }
}

/** A POST to the local server as the app sends it. */
export async function post<T = unknown>(
  base: string,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<{ code: number; msg?: string; data: T }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token) headers.token = token
  const r = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await r.json()) as { code: number; msg?: string; data: T }
}

const tokens = new Map<string, Promise<string>>()
/** One real login per phone with the demo code, kept for the run. */
export function tokenFor(base: string, phone: string): Promise<string> {
  let token = tokens.get(phone)
  if (!token) {
    token = post<{ token: string }>(base, '/zql/api/app/appLogin/appLoginForPhone', {
      phone,
      checkcCode: DEV_CODE,
    }).then((res) => {
      if (res.code !== 200) throw new Error(`login of ${phone} refused: ${res.msg}`)
      return res.data.token
    })
    tokens.set(phone, token)
  }
  return token
}

export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p) => p && existsSync(p),
  )
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH")
  return found
}

export function writeJson(file: string, value: unknown): void {
  const path = resolve(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n')
  console.log(`\nwritten: ${path}`)
}

/** A table with a header row, columns padded to their widest cell (numbers to the right). */
export function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))]
  // CJK characters take two columns in a terminal
  const width = (s: string) => [...s].reduce((w, c) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
  const widths = head.map((_, i) => Math.max(...cells.map((r) => width(r[i] ?? ''))))
  const pad = (s: string, i: number, right: boolean) =>
    right ? ' '.repeat(widths[i] - width(s)) + s : s + ' '.repeat(widths[i] - width(s))
  return cells
    .map((r, n) =>
      r
        .map((c, i) => pad(c, i, n > 0 && typeof rows[n - 1][i] === 'number'))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

export const ms = (n: number) => (Number.isFinite(n) ? Math.round(n) : NaN)
export const kib = (bytes: number) => Math.round(bytes / 102.4) / 10
