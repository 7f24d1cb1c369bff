/*
 * Checks the HTTP client alone, with fetch, storage and dialogs replaced by mocks that are rebuilt
 * before each test. A test stores a token or leaves it out, sets the next reply, makes a call,
 * then looks at what reached fetch, how the promise ended and which dialogs or stored keys
 * resulted. By default fetch answers with a code 200 envelope and the dialog is confirmed, so a
 * test overrides just what it is about. Uploads go through a mocked upload service instead of
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installServices, type ModalOptions, type UploadService } from '@/platform'
import { applySettings } from '@/settings'
import { memoryStorage } from '@/test/fakePlatform'
import { REQUEST_TIMEOUT, RequestError, http, needsToken, onLoginNeeded, request, uploadFile } from './request'

// the shell opens the login screen through the callback it registers
const nav = { openPage: vi.fn() }
// Registered once for the file, as the client holds a single callback. The arrow looks up openPage
// at call time, and beforeEach resets its recorded calls.
onLoginNeeded((page) => nav.openPage(page))

const P = '/zql/api/app'

let storage: ReturnType<typeof memoryStorage>
let modal: ReturnType<typeof vi.fn<(o: ModalOptions) => Promise<boolean>>>
let toast: ReturnType<typeof vi.fn<(o: unknown) => void>>
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>

const envelope = (code: number, data: unknown = null, msg = 'ok') => ({ code, msg, data })
/**
 * A string is sent as it stands, which allows bodies that are no JSON; anything else is
 * serialised. So answer('null') is the JSON value null.
 */
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
const logIn = () => storage.set('waterToken', { data: 'tok-123', time: 1 })
const sentHeaders = (i = 0) => (fetchMock.mock.calls[i][1]?.headers ?? {}) as Record<string, string>
/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs real
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  applySettings({ apiBase: 'https://water.test' })
  storage = memoryStorage()
  // True means the user confirmed, which is what makes the client open the login screen.
  modal = vi.fn(async () => true)
  toast = vi.fn<(o: unknown) => void>()
  installServices({
    storage,
    ui: { modal, toast, loading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(async () => -1) },
  })
  // Builds a new Response per call, because a response body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => answer(envelope(200, { ok: true })))
  vi.stubGlobal('fetch', fetchMock)
  nav.openPage.mockReset()
})

afterEach(() => {
  // The time-out tests switch to fake timers and leave the switch back to this hook, so it also
  // happens when one of them fails.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  applySettings({})
})

describe('token or no token, by path', () => {
  // The list is matched by the exact path: a trailing slash or a query string makes an open path
  // need a token, and a shared last segment such as getTArticle does not open another family.
  it.each([
    [`${P}/appLogin/getVerificationCode`, false],
    [`${P}/appLogin/appLoginForPhone`, false],
    [`${P}/appLogin/appForPhone`, false],
    [`${P}/tslideshow/getTSlideshowList`, false],
    [`${P}/tarticle/getTArticlePage`, false],
    [`${P}/tarticle/getTArticle`, false],
    [`${P}/tvideoarticle/getTVideoArticleHomepagePage`, false],
    [`${P}/tvideoarticle/getHomepageTArticle`, false],
    [`${P}/tgoods/getTGoodsPage`, false],
    [`${P}/tgoods/getTGoods`, false],
    [`${P}/dictdata/type/video_module_id`, false],
    // same names, other families or types
    [`${P}/tvideoarticle/getTArticle`, true],
    [`${P}/dictdata/type/courier_company`, true],
    [`${P}/config/configKey/app.theme.type`, true],
    [`${P}/tgoods/getTGoodsTypeList`, true],
    [`${P}/appLogin/loginOut`, true],
    [`${P}/tarticle/click`, true],
    // the whole path is compared
    [`${P}/tgoods/getTGoodsPage/`, true],
    [`${P}/tgoods/getTGoodsPage?x=1`, true],
  ])('logged in, %s carries a token: %s', async (path, withToken) => {
    logIn()
    expect(needsToken(path)).toBe(withToken)
    await request('POST', path, {})
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][0]).toBe('https://water.test' + path)
    expect(sentHeaders().token).toBe(withToken ? 'tok-123' : undefined)
  })
})

describe('sending', () => {
  it('posts the body as JSON with the JSON content type', async () => {
    logIn()
    await http.post(`${P}/tgoods/getTGoodsTypeList`, { status: 1, superiorsType: 1 })
    const init = fetchMock.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    expect(sentHeaders()['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(init.body).toBe('{"status":1,"superiorsType":1}')
  })

  it('sends a GET without body', async () => {
    logIn()
    await http.get(`${P}/config/configKey/app.theme.type`)
    const init = fetchMock.mock.calls[0][1]!
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    expect(sentHeaders().token).toBe('tok-123')
  })

  it('reads the token afresh for every call', async () => {
    await http.post(`${P}/tgoods/getTGoodsPage`, {})
    // The first call went out without a token on an open path, so index 1 below is the call made
    // after the login.
    logIn()
    await http.post(`${P}/tgoods/getTGoodsTypeList`, {})
    expect(sentHeaders(1).token).toBe('tok-123')
  })

  // The client reads ContentType only in the branch that adds the token. On an open path the
  // header therefore stays JSON even when a token is stored. The body is serialised as JSON in
  // each case, whatever the header says.
  it.each([
    ['a token path, logged in', `${P}/tgoods/getTGoodsTypeList`, true, 'application/x-www-form-urlencoded'],
    ['a no-token path, logged in', `${P}/tgoods/getTGoodsPage`, true, 'application/json;charset=UTF-8'],
    ['a no-token path, logged out', `${P}/tgoods/getTGoodsPage`, false, 'application/json;charset=UTF-8'],
  ])('the ContentType field of the body, on %s, gives %s', async (_label, path, loggedIn, expected) => {
    if (loggedIn) logIn()
    await http.post(path, { ContentType: 'application/x-www-form-urlencoded', a: 1 })
    expect(sentHeaders()['Content-Type']).toBe(expected)
    // the field stays in the body
    expect(JSON.parse(fetchMock.mock.calls[0][1]!.body as string)).toEqual({
      ContentType: 'application/x-www-form-urlencoded',
      a: 1,
    })
  })
})

describe('logged out', () => {
  it('does not send a call that needs a token, asks to log in and rejects', async () => {
    const call = http.get(`${P}/config/configKey/app.theme.type`)
    await expect(call).rejects.toMatchObject({ reason: 'no-token' })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后重试', showCancel: false, appWide: true })
    // The client does not wait for the dialog before it rejects, so the screen may open a little
    // later than the rejection.
    await vi.waitFor(() => expect(nav.openPage).toHaveBeenCalledWith('/pages/guide/guide'))
  })

  it('stays on the page when the dialog is dismissed without confirming', async () => {
    modal.mockResolvedValue(false)
    await expect(http.post(`${P}/appLogin/loginOut`, {})).rejects.toBeInstanceOf(RequestError)
    // The rejection can arrive before the dialog's answer is handled. Without this wait the check
    // below could pass merely because it ran too early.
    await flush()
    await flush()
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  it('shows one dialog per refused call', async () => {
    const calls = [http.post(`${P}/tarticle/click`, {}), http.post(`${P}/wechatsign/sign`, { id: {} })]
    // Both calls reject, so allSettled is used to wait for the two of them without throwing.
    await Promise.allSettled(calls)
    expect(modal).toHaveBeenCalledTimes(2)
  })

  it('still sends a no-token call', async () => {
    const res = await http.post(`${P}/tgoods/getTGoodsPage`, { pageNum: 1 })
    expect(res).toEqual(envelope(200, { ok: true }))
    expect(sentHeaders().token).toBeUndefined()
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('answers', () => {
  it('resolves with the envelope of any code, and shows nothing', async () => {
    logIn()
    // The 500 here is the envelope's code while the HTTP status stays 200, so the call resolves
    // and the caller deals with the message.
    fetchMock.mockResolvedValueOnce(answer(envelope(500, null, '库存不足')))
    await expect(http.post(`${P}/water/openDoor`, {})).resolves.toEqual(envelope(500, null, '库存不足'))
    expect(modal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('on code 30 clears every stored key, asks to log in again and still resolves with the envelope', async () => {
    logIn()
    // Keys besides the token are stored so that the empty list below proves a full clear, not just
    // the removal of the token.
    storage.set('skinInfo', 'gray')
    storage.set('receiveAddress', '{"id":1}')
    storage.set('waterIsAgree', true)
    fetchMock.mockResolvedValueOnce(answer(envelope(30, null, '登录已过期')))
    const res = await http.post(`${P}/tgoods/getTGoodsTypeList`, {})
    expect(res).toEqual(envelope(30, null, '登录已过期'))
    expect(storage.keys()).toEqual([])
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请重新登录', showCancel: false, appWide: true })
    await vi.waitFor(() => expect(nav.openPage).toHaveBeenCalledWith('/pages/guide/guide'))
  })

  // The HTTP status is tested before the body is read, so a 404 rejects even with a valid envelope
  // inside. The text null parses without error and is caught by the later test for an envelope.
  it.each([
    ['HTTP 500', () => Promise.resolve(answer('oops', 500)), 'status'],
    ['HTTP 404', () => Promise.resolve(answer(envelope(200), 404)), 'status'],
    ['a text that is no JSON', () => Promise.resolve(answer('<html>')), 'status'],
    ['JSON that is no envelope', () => Promise.resolve(answer('null')), 'status'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'network'],
  ])('rejects on %s and shows nothing', async (_label, reply, reason) => {
    logIn()
    fetchMock.mockImplementationOnce(reply)
    await expect(http.post(`${P}/tgoods/getTGoodsTypeList`, {})).rejects.toMatchObject({ reason })
    expect(modal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    // A failed transport says nothing about the login, so the token has to survive it.
    expect(storage.keys()).toEqual(['waterToken'])
  })

  it('rejects when no answer comes within 15000 ms, and shows nothing', async () => {
    vi.useFakeTimers()
    logIn()
    // Like the real fetch, this one rejects when its signal is aborted. It never settles
    // otherwise, so only the client's own timer can end the call.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    let outcome: unknown
    // Both ways of settling write to outcome, so undefined means still pending, and awaiting call
    // later cannot throw.
    const call = http.post(`${P}/water/openDoor`, {}).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await call
    // The abort surfaces as a fetch error, which would read as network; the client reports timeout
    // because its signal is aborted.
    expect(outcome).toMatchObject({ reason: 'timeout' })
    expect(modal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('counts a body that stalls after the headers against the time-out', async () => {
    vi.useFakeTimers()
    logIn()
    // The headers arrive with status 200 and the body stops after a fragment. Reading it fails
    // only on the abort, so this test would hang if the client cleared its timer once fetch had
    // resolved.
    fetchMock.mockImplementationOnce(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(ctrl) {
          ctrl.enqueue(new TextEncoder().encode('{"code":'))
          init!.signal!.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    const call = http.post(`${P}/water/openDoor`, {})
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(call).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
    await settled
  })
})

describe('uploadFile', () => {
  let upload: ReturnType<typeof vi.fn<UploadService['upload']>>
  const file = { path: 'blob:photo-1', name: 'a.jpg' }

  beforeEach(() => {
    upload = vi.fn<UploadService['upload']>(async () => ({
      status: 200,
      text: JSON.stringify(envelope(200, '/files/a.jpg')),
    }))
    // Adds the upload service to the storage and dialogs installed by the outer beforeEach, which
    // runs first.
    installServices({ upload: { upload } })
  })

  it('sends the file in the part "file" with the token and gives the stored address', async () => {
    logIn()
    await expect(uploadFile(file, { type: 'image' })).resolves.toBe('/files/a.jpg')
    expect(upload).toHaveBeenCalledWith({
      url: 'https://water.test/zql/api/app/file/upload',
      file,
      name: 'file',
      headers: { token: 'tok-123' },
      formData: { type: 'image' },
      timeout: 60000,
    })
  })

  // An empty msg falls back to the general failure text. The status is tested before the text is
  // parsed, so 413 is reported as such, while unparsable text under HTTP 200 gives a message with
  // status 200.
  it.each([
    ['a code other than 200', { status: 200, text: JSON.stringify(envelope(500, null, '文件过大')) }, '文件过大'],
    ['code 200 without an address', { status: 200, text: JSON.stringify(envelope(200, null, '')) }, '上传失败，请重试'],
    ['HTTP 413', { status: 413, text: '' }, 'request failed: status 413'],
    ['a text that is no JSON', { status: 200, text: '<html>' }, 'request failed: status 200'],
  ])('fails on %s', async (_label, reply, message) => {
    logIn()
    upload.mockResolvedValueOnce(reply)
    await expect(uploadFile(file)).rejects.toThrow(message)
  })

  it('fails when the transfer fails', async () => {
    // No token is stored here: an upload is not refused for want of one, and the service's own
    // error reaches the caller unchanged.
    upload.mockRejectedValueOnce(new Error('timeout'))
    await expect(uploadFile(file)).rejects.toThrow('timeout')
  })
})
