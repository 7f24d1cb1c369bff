import type { AppOptions } from './app'

export interface ServerSettings {
  host: string
  port: number
  options: Omit<AppOptions, 'paramKey' | 'clientDir'>
  /** printed at start */
  warnings: string[]
}

type Env = Record<string, string | undefined>

/** 127.0.0.0/8, ::1 and localhost: reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

const on = (value: string | undefined) => value === '1' || value === 'true'

function count(env: Env, name: string, min = 1): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  if (!/^\d+$/.test(raw) || Number(raw) < min) throw new Error(`${name} 须为不小于 ${min} 的整数（现为 "${raw}"）`)
  return Number(raw)
}

/**
 * The server's settings from the environment. Demo mode (simulators, fixed SMS code) is refused on an
 * address other than loopback unless ALLOW_PUBLIC_DEMO says so, and then comes with a warning.
 */
export function readServerSettings(env: Env): ServerSettings {
  const host = env.HOST || '127.0.0.1'
  const port = count(env, 'PORT', 0) ?? 8080
  const smsDevCode = env.SMS_DEV_CODE || undefined
  // a fixed code is a demo feature: asking for one without saying DEMO asks for demo mode
  const demo = env.DEMO === undefined || env.DEMO === '' ? smsDevCode !== undefined : on(env.DEMO)
  const warnings: string[] = []
  if (smsDevCode !== undefined && !demo) throw new Error('SMS_DEV_CODE 只能在演示模式（DEMO=1）下使用')
  if (demo && !isLoopback(host)) {
    if (!on(env.ALLOW_PUBLIC_DEMO)) {
      throw new Error(
        `演示模式（模拟服务${smsDevCode ? '与固定验证码 ' + smsDevCode : ''}）只在本机地址上运行；` +
          `HOST=${host} 须另设 ALLOW_PUBLIC_DEMO=1，或关闭演示模式（DEMO=0）`,
      )
    }
    warnings.push(
      `警告：演示模式在公开地址 ${host} 上运行（ALLOW_PUBLIC_DEMO=1）：` +
        `同一网络中的任何人都能使用模拟服务${smsDevCode ? `，并用固定验证码 ${smsDevCode} 登录任何手机号` : ''}。`,
    )
  }
  const idleDays = count(env, 'SESSION_IDLE_DAYS')
  return {
    host,
    port,
    warnings,
    options: {
      dataDir: env.DATA_DIR || './data',
      demo,
      smsDevCode,
      rateLimits: {
        codeRequestsPerAddress: count(env, 'RATE_CODE_PER_MINUTE'),
        loginsPerAddress: count(env, 'RATE_LOGIN_PER_MINUTE'),
        codesOverall: count(env, 'RATE_SMS_PER_MINUTE'),
      },
      session: {
        idleMs: idleDays === undefined ? undefined : idleDays * 24 * 3600 * 1000,
        maxPerUser: count(env, 'SESSION_MAX_PER_USER'),
      },
      uploadDailyMB: count(env, 'UPLOAD_DAILY_MB'),
      authorizeSecret: env.AUTHORIZE_SECRET || undefined,
      paySandboxKey: env.PAY_SANDBOX_KEY || undefined,
    },
  }
}
