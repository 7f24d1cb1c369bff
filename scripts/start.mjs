// `npm start`: build the client when its sources are newer than the build, then run the local server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'app/dist/index.html')
const sources = ['app/src', 'app/sw', 'app/index.html', 'app/public', 'app/vite.config.ts'].map((p) => join(root, p))

/** The newest modification time under a file or folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function needsBuild() {
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return sources.some((p) => newest(p) > builtAt)
}

if (needsBuild()) {
  console.log('正在构建客户端…')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const result = spawnSync(npx, ['vite', 'build', '--config', 'app/vite.config.ts'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('客户端构建失败')
    process.exit(result.status ?? 1)
  }
}

// npm start is the demo: simulators and the fixed code on, unless the environment says otherwise
const demo = process.env.DEMO ?? '1'
const env = { ...process.env, DEMO: demo, SMS_DEV_CODE: process.env.SMS_DEV_CODE ?? (demo === '1' ? '123456' : '') }
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
