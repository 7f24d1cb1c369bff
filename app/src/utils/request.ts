import { platform, type PickedFile } from '@/platform'
import { pageUrl } from '@/shell/pages'
import { settings } from '@/settings'
import { STORAGE_KEYS, type TokenRecord } from '@/constants'
import { NO_TOKEN_PATHS } from '@/api/openPaths'
import { takeEarly } from './earlyReads'
import { LAUNCH_NAMES } from '@/launchNames'

import { isLoginExpired, isOk, type Envelope } from '@contract'
export type { Envelope, PageList } from '@contract'
// screens read the envelope through these (the client has already opened the login screen on an ended login)
export { isOk, isLoginExpired } from '@contract'

export type Method = 'GET' | 'POST'

export const API_PREFIX = '/zql/api/app'
export const REQUEST_TIMEOUT = LAUNCH_NAMES.timeout
export const UPLOAD_TIMEOUT = 60000
const JSON_TYPE = 'application/json;charset=UTF-8'

export { NO_TOKEN_PATHS }

export function needsToken(path: string): boolean {
  return !NO_TOKEN_PATHS.includes(path)
}

/**
 * A call that ended without an envelope: refused for want of a token, no answer, time-out, or HTTP status other than
 * 200.
 */
export class RequestError extends Error {
  constructor(
    public reason: 'no-token' | 'network' | 'timeout' | 'status',
    public status?: number,
  ) {
    super(`request failed: ${reason}${status ? ' ' + status : ''}`)
  }
}

/** The server's refusal of an upload, with its words; `file` is the file it refused, once known. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    public file?: PickedFile,
  ) {
    super(message)
  }
}
export const UPLOAD_FAILED = '上传失败，请重试'

export function storedToken(): string | undefined {
  const record = platform.storage.get<TokenRecord>(STORAGE_KEYS.token)
  return record && typeof record.data === 'string' && record.data ? record.data : undefined
}

let loginNeeded: (page: string) => void = () => {}

/** The shell registers how the login screen is opened; the client stays below the shell. */
export function onLoginNeeded(open: (page: string) => void): void {
  loginNeeded = open
}

function askToLogin(content: string): void {
  // the login dialogs belong to the app: each refused call keeps its own, also once the login screen is open
  void platform.ui.modal({ title: '提示', content, showCancel: false, appWide: true }).then((r) => {
    if (r) loginNeeded(pageUrl('login'))
  })
}

/**
 * Sends one call to the server. Resolves with the envelope whenever the server answered HTTP 200
 * (code 30 included); rejects with a RequestError otherwise. Shows nothing on a transport failure.
 */
export async function request<T = unknown>(method: Method, path: string, body?: object): Promise<Envelope<T>> {
  const headers: Record<string, string> = {}
  if (method === 'POST') headers['Content-Type'] = JSON_TYPE
  if (needsToken(path)) {
    const token = storedToken()
    if (!token) {
      askToLogin('请先登录后重试')
      throw new RequestError('no-token')
    }
    const contentType = (body as { ContentType?: unknown } | undefined)?.ContentType
    if (typeof contentType === 'string' && contentType) headers['Content-Type'] = contentType
    headers.token = token
  }
  // the same call started by the launch script beside the first load: its answer, if it came and was a success
  const early = takeEarly(method, settings.apiBase + path, method === 'POST' ? (body ?? {}) : undefined, headers.token)
  if (early) {
    const answer = await early
    if (answer) return answer as Envelope<T>
  }

  const controller = new AbortController()
  // the time-out covers the whole answer, its body included
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT)
  const failure = (reason: 'network' | 'status', status?: number) =>
    new RequestError(controller.signal.aborted ? 'timeout' : reason, controller.signal.aborted ? undefined : status)
  let envelope: Envelope<T>
  try {
    let response: Response
    try {
      response = await fetch(settings.apiBase + path, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal: controller.signal,
      })
    } catch {
      throw failure('network')
    }
    if (response.status !== 200) throw new RequestError('status', response.status)
    try {
      envelope = (await response.json()) as Envelope<T>
    } catch {
      throw failure('status', response.status)
    }
    // an answer that is no envelope would break every screen's `code` test
    if (!envelope || typeof envelope !== 'object' || typeof envelope.code !== 'number') {
      throw new RequestError('status', response.status)
    }
  } finally {
    clearTimeout(timer)
  }
  if (isLoginExpired(envelope)) {
    platform.storage.clear()
    askToLogin('请重新登录')
  }
  return envelope
}

/**
 * Upload of one file in the part "file", with the stored token; resolves with the envelope text's `data` on code 200,
 * rejects with UploadRefused (the server's words) on another code and with a RequestError when no envelope came.
 */
export async function uploadFile(file: PickedFile, formData?: Record<string, string>): Promise<string> {
  const headers: Record<string, string> = {}
  const token = storedToken()
  if (token) headers.token = token
  const { status, text } = await platform.upload.upload({
    url: settings.apiBase + API_PREFIX + '/file/upload',
    file,
    name: 'file',
    headers,
    formData,
    timeout: UPLOAD_TIMEOUT,
  })
  if (status !== 200) throw new RequestError('status', status)
  let envelope: Envelope<string>
  try {
    envelope = JSON.parse(text) as Envelope<string>
  } catch {
    throw new RequestError('status', status)
  }
  if (!isOk(envelope) || typeof envelope.data !== 'string') throw new UploadRefused(envelope.msg || UPLOAD_FAILED)
  return envelope.data
}

export const http = {
  get: <T = unknown>(path: string) => request<T>('GET', path),
  post: <T = unknown>(path: string, body?: object) => request<T>('POST', path, body),
}
