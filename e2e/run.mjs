// Builds the client into a folder of its own and runs the browser tests against the local server.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dist = mkdtempSync(join(tmpdir(), 'qhqf-dist-'))
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

let status = run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', dist, '--logLevel', 'warn'])
if (status === 0)
  status = run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
    APP_DIST: dist,
  })
rmSync(dist, { recursive: true, force: true })
process.exit(status)
