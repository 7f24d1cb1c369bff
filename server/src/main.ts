import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { demoAccounts } from './db/seed/users'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The parameter key of the installation: PARAM_KEY, else the one the client's settings carry. */
function readParamKey(): string {
  if (process.env.PARAM_KEY) return process.env.PARAM_KEY
  const file = join(root, 'app/public/settings.json')
  let settings: { paramKey?: unknown }
  try {
    settings = JSON.parse(readFileSync(file, 'utf8')) as { paramKey?: unknown }
  } catch {
    throw new Error(`PARAM_KEY is not set and ${file} cannot be read`)
  }
  if (typeof settings.paramKey !== 'string') throw new Error(`PARAM_KEY is not set and ${file} holds no paramKey`)
  return settings.paramKey
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1'
  const port = Number(process.env.PORT || 8080)
  const app = buildApp({
    dataDir: process.env.DATA_DIR || './data',
    paramKey: readParamKey(),
    smsDevCode: process.env.SMS_DEV_CODE || undefined,
    logger: true,
    clientDir: process.env.APP_DIST || join(root, 'app/dist'),
  })
  // Ctrl-C reaches both npm start and this process; close once, ignore the echo
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      void app.close().then(() => process.exit(0))
    })
  }
  await app.listen({ host, port })
  const shownHost = host.includes(':') ? `[${host}]` : host
  const lines = [
    `沁禾泉坊本地服务已启动：http://${shownHost}:${port}/`,
    `数据目录：${app.ctx.dataDir}`,
    process.env.SMS_DEV_CODE ? '短信验证码：已启用固定开发验证码（SMS_DEV_CODE）' : '短信验证码：见服务日志 [sms] 行与表 sms_outbox',
    '演示账号（手机号 + 短信验证码登录）：',
    ...demoAccounts.map((a) => `  ${a.phone}  ${a.role}`),
  ]
  console.log(lines.join('\n'))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
