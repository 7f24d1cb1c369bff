/*
 * Starts the server process. Settings come from the environment and the parameter key from
 * `readParamKey`; both go into `buildApp`, and once the server listens a summary is printed, with
 * the demo accounts in it only in demo mode. An error on that path, from a missing key to a failed
 * listen, ends in the catch at the bottom, which prints its message and exits with code 1.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { demoAccounts } from './db/seed/users'
import { readServerSettings } from './settings'
import { dispenserCodeText } from './water/codeText'

/**
 * The folder that holds `server/`, worked out from this module's own location, so the directory
 * the process starts in doesn't matter; moving the module to another depth breaks it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

/** The parameter key of the installation: PARAM_KEY, else the one the client's settings carry. */
function readParamKey(): string {
  if (process.env.PARAM_KEY) return process.env.PARAM_KEY
  const file = join(root, 'app/public/settings.json')
  let settings: { paramKey?: unknown }
  try {
    // Malformed JSON lands in the same catch as a missing file.
    settings = JSON.parse(readFileSync(file, 'utf8')) as { paramKey?: unknown }
  } catch {
    throw new Error(`PARAM_KEY is not set and ${file} cannot be read`)
  }
  if (typeof settings.paramKey !== 'string') throw new Error(`PARAM_KEY is not set and ${file} holds no paramKey`)
  return settings.paramKey
}

async function main(): Promise<void> {
  const settings = readServerSettings(process.env)
  const { host, port } = settings
  const app = buildApp({
    ...settings.options,
    paramKey: readParamKey(),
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
  // An IPv6 host contains colons itself, so brackets keep them apart from the port's.
  const shownHost = host.includes(':') ? `[${host}]` : host
  const base = `http://${shownHost}:${port}`
  const { demo, smsDevCode } = settings.options
  const lines = [
    `沁禾泉坊本地服务已启动：${base}/`,
    `数据目录：${app.ctx.dataDir}`,
    ...(demo
      ? [
          '演示模式：模拟服务已开启（短信、一键登录、支付、广告回调、设备二维码）',
          smsDevCode
            ? `短信验证码：固定为 ${smsDevCode}（任何手机号可用）`
            : '短信验证码：见服务日志 [sms] 行与表 sms_outbox',
          `设备二维码：${base}/sim/qrcodes（在“模拟扫码”中粘贴二维码内容，例如 ${dispenserCodeText('86001')}）`,
          '演示账号（手机号 + 短信验证码登录）：',
          ...demoAccounts.map((a) => `  ${a.phone}  ${a.role}`),
        ]
      : ['正式模式：无模拟服务、无固定验证码；未接入短信网关时无法发送验证码']),
    ...settings.warnings,
  ]
  console.log(lines.join('\n'))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
