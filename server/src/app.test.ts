/*
 * Drives the assembled server with requests and checks the status, headers and JSON envelope that
 * come back. The tests build apps with testApp, varying demo mode, rate limits or the client
 * folder, and mostly inject requests without opening a port; the overlong-path test needs a real
 * socket. Some also read the app's database through app.ctx.db, to prove that a refusal left no
 * row behind. The exact counts expected of rate limits and rows hold only because each such test
 * starts with an app of its own.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { API, DEV_CODE, get, loginAs, post, tempDir, testApp } from './test/helpers'

describe('demo mode', () => {
  it.each([
    ['POST', '/sim/carrier/authorize', { phone: '13800000001' }],
    ['POST', '/sim/cloud/getPhoneNumber', {}],
    ['POST', '/sim/pay/notify', {}],
    ['GET', '/sim/qrcodes', undefined],
  ] as const)('outside it, %s %s does not exist', async (method, url, payload) => {
    // Without demo mode buildApp never calls registerSimulators, so these paths fall through to
    // the not-found handler: HTTP 404, with the envelope's own code 500.
    const app = testApp({ demo: false })
    const res = await app.inject({ method, url, ...(payload && { payload }) })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 500, msg: '页面不存在', data: null })
  })

  it('outside it, sends no code and writes nothing, and a fixed code cannot be configured', async () => {
    const app = testApp({ demo: false })
    // Outside demo mode ctx.smsGateway is null, so there is nothing to send with, and the user
    // gets a readable refusal.
    expect(await post(app, '/appLogin/getVerificationCode', { phone: '13800000001' })).toMatchObject({
      code: 500,
      msg: '短信服务暂未开通，请稍后再试',
    })
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    // buildApp checks its options before it touches the data folder and throws at once instead of
    // rejecting a promise, hence the arrow function around the call.
    expect(() => testApp({ demo: false, smsDevCode: DEV_CODE })).toThrow('a fixed SMS code exists only in demo mode')
  })

  it("in it, the simulators answer; the seed's pictures are there in either mode", async () => {
    const app = testApp({ demo: true })
    expect((await app.inject({ method: 'GET', url: '/sim/qrcodes' })).statusCode).toBe(200)
    // The path comes from a seeded row, so the test follows the data instead of naming a file that
    // the seed might rename.
    const { picture } = app.ctx.db
      .prepare("SELECT goods_img AS picture FROM water_goods WHERE goods_img LIKE '/files/seed/%' LIMIT 1")
      .get() as { picture: string }
    for (const a of [app, testApp({ demo: false })])
      expect((await a.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
  })
})

describe("the demo's update", () => {
  it('offers a download address that answers the package', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, '13800000001')
    const key = await get<{ configValue: string }>(app, '/config/configKey/app.download.url.android', token)
    // The setting holds one or more addresses separated by commas; each must answer by itself.
    const addresses = key.data.configValue.split(',')
    expect(addresses.length).toBeGreaterThan(0)
    for (const url of addresses) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
      expect(res.rawPayload.length).toBeGreaterThan(0)
    }
  })
})

describe('rate limits by client address', () => {
  // Sets the client address that the limiter counts by, and folds the HTTP status into the
  // envelope so one assertion can check both.
  const from = (app: ReturnType<typeof testApp>, ip: string, url: string, payload: object) =>
    app
      .inject({ method: 'POST', url: API + url, remoteAddress: ip, payload })
      .then((r) => ({ status: r.statusCode, ...r.json() }))

  it('refuses code requests over the limit of one address, others still get theirs', async () => {
    const app = testApp({ rateLimits: { codeRequestsPerAddress: 3 } })
    const answers = []
    // A new phone each time keeps the per-phone interval out of play, so only the address limit
    // can refuse. The requests run one after another: counts 1, 2 and 3 pass, and the fourth
    // exceeds 3.
    for (let i = 0; i < 4; i++)
      answers.push(await from(app, '10.0.0.1', '/appLogin/getVerificationCode', { phone: `1390000000${i}` }))
    expect(answers.map((a) => a.msg)).toEqual([
      '验证码已发送',
      '验证码已发送',
      '验证码已发送',
      '获取验证码过于频繁，请稍后再试',
    ])
    // The limiter throws a 429, but answerError turns it into HTTP 200 for an API path; the
    // refusal shows only in the envelope's code.
    expect(answers[3]).toMatchObject({ status: 200, code: 500, data: null })
    expect(await from(app, '10.0.0.2', '/appLogin/getVerificationCode', { phone: '13900000009' })).toMatchObject({
      code: 200,
    })
    // Three codes for the first address and one for the second; the refused request wrote no row.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 4 })
  })

  it('caps the codes sent per minute over all addresses; a refused request sends none, counts for none', async () => {
    // Each address gets one request here, so the steps below change address whenever they must get
    // past that limit and reach the overall one.
    const app = testApp({ rateLimits: { codesOverall: 2, codeRequestsPerAddress: 1 } })
    const ask = (ip: string, phone: string) =>
      from(app, ip, '/appLogin/getVerificationCode', { phone }).then((a) => a.msg)
    expect(await ask('10.0.1.1', '13900000010')).toBe('验证码已发送')
    // Refused by the address limit, which is checked first, so the overall limit was never counted
    // and must not be refunded. A refund here would lower the total and let one code too many out.
    expect(await ask('10.0.1.1', '13900000011')).toBe('获取验证码过于频繁，请稍后再试')
    // Ten digits, so the endpoint itself refuses it. By then the overall limit has counted the
    // request, and the preSerialization hook gives that count back because the answer's code is
    // not 200.
    expect(await ask('10.0.1.2', '1390000001')).toBe('手机号错误')
    expect(await ask('10.0.1.3', '13900000010')).toBe('验证码已发送，请60秒后再试')
    // The second code really sent: total 2 of 2. Had either of the two refusals above stayed
    // counted, this one would be turned away.
    expect(await ask('10.0.1.4', '13900000012')).toBe('验证码已发送')
    expect(await ask('10.0.1.5', '13900000013')).toBe('验证码发送繁忙，请稍后再试')
    // Asked again to show that the refusal just before did not free a place.
    expect(await ask('10.0.1.6', '13900000014')).toBe('验证码发送繁忙，请稍后再试')
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 2 })
  })

  it('counts SMS and one-click login attempts of one address together', async () => {
    // Both login paths name the same Limit object, and the checks are kept per object, so they
    // share one count. Successes count as well: a good login, a forged record and a wrong code use
    // up the 3.
    const app = testApp({ smsDevCode: DEV_CODE, rateLimits: { loginsPerAddress: 3 } })
    const sms = { phone: '13800000001', checkcCode: DEV_CODE }
    expect((await from(app, '10.0.0.1', '/appLogin/appLoginForPhone', sms)).code).toBe(200)
    expect((await from(app, '10.0.0.1', '/appLogin/appForPhone', { data: 'forged' })).code).toBe(500)
    expect((await from(app, '10.0.0.1', '/appLogin/appLoginForPhone', { ...sms, checkcCode: '000000' })).code).toBe(500)
    // The same correct code that worked at first is refused now, as the limit runs before the
    // handler.
    expect(await from(app, '10.0.0.1', '/appLogin/appLoginForPhone', sms)).toMatchObject({
      code: 500,
      msg: '登录尝试过于频繁，请稍后再试',
    })
    expect(await from(app, '10.0.0.1', '/appLogin/appForPhone', { data: 'x' })).toMatchObject({
      msg: '登录尝试过于频繁，请稍后再试',
    })
    expect((await from(app, '10.0.0.3', '/appLogin/appLoginForPhone', sms)).code).toBe(200)
  })
})

describe('framework errors inside the envelope', () => {
  // The same kind of fault is answered with HTTP 200 under the API prefix and with its real status
  // elsewhere, while the envelope's code is 500 in all cases. The oversized body has 1,100,000
  // characters because Fastify's default limit is 1,048,576 bytes.
  it.each([
    [
      'a bad percent-encoding in an API path',
      { method: 'GET', url: `${API}/config/configKey/%ZZ` },
      200,
      '请求地址错误',
    ],
    ['a bad percent-encoding elsewhere', { method: 'GET', url: '/files/%E0%A4%A' }, 400, '请求地址错误'],
    [
      'a body that is no JSON',
      {
        method: 'POST',
        url: `${API}/appLogin/getVerificationCode`,
        headers: { 'content-type': 'application/json' },
        payload: '{"phone":',
      },
      200,
      '请求参数错误',
    ],
    [
      'a body of an unknown type',
      {
        method: 'POST',
        url: `${API}/appLogin/getVerificationCode`,
        headers: { 'content-type': 'text/x-unknown' },
        payload: 'phone',
      },
      200,
      '不支持的请求格式',
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: `${API}/appLogin/getVerificationCode`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone: 'x'.repeat(1_100_000) }),
      },
      200,
      '请求内容过大',
    ],
    ['an unknown path', { method: 'GET', url: '/nowhere' }, 404, '页面不存在'],
  ] as const)('%s', async (_what, request, status, msg) => {
    const app = testApp()
    const res = await app.inject(request as never)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 500, msg, data: null })
  })
})

describe("the app's own files", () => {
  // Writes a small built client to a temporary folder and returns an app serving it. The files
  // must exist before testApp runs, since buildApp looks for index.html and prepares the headers
  // at that moment. Keys in settings replace the defaults above them.
  function client(
    settings: object = {},
    html = '<!doctype html><script type="module" src="./assets/index-abc123.js"></script>',
  ) {
    const dir = tempDir()
    mkdirSync(join(dir, 'assets'))
    // 200 lines of 20 bytes make 4,000 bytes, repetitive enough for both compressed copies to stay
    // far under the 400 checked below.
    const js = 'export const x = 1;\n'.repeat(200)
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(
      join(dir, 'settings.json'),
      JSON.stringify({
        apiBase: 'https://api.example.com/base',
        pictureBase: 'https://img.example.com',
        mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        ...settings,
      }),
    )
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"沁禾泉坊"}')
    writeFileSync(join(dir, 'assets/index-abc123.js'), js)
    // The static plugin picks these ready-made neighbours by their .br and .gz endings; it does
    // not compress on the fly.
    writeFileSync(join(dir, 'assets/index-abc123.js.br'), brotliCompressSync(js))
    writeFileSync(join(dir, 'assets/index-abc123.js.gz'), gzipSync(js))
    return testApp({ clientDir: dir })
  }
  // Hides the imported get inside this block: it takes plain paths without the API prefix and
  // returns the raw response, headers included.
  const get = (app: ReturnType<typeof testApp>, url: string, encoding?: string) =>
    app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the compressed copy for Accept-Encoding %s, cached a year as immutable', async (accept, encoding) => {
    const app = client()
    const res = await get(app, '/assets/index-abc123.js', accept)
    // 31,536,000 seconds are 365 days. Vary keeps a shared cache from handing a Brotli body to a
    // client that accepts only gzip.
    expect(res.headers).toMatchObject({
      'content-encoding': encoding,
      'cache-control': 'public, max-age=31536000, immutable',
      vary: expect.stringMatching(/accept-encoding/i),
    })
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.rawPayload.length).toBeLessThan(400)
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await get(client(), '/assets/index-abc123.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('export const x = 1;')
  })

  it.each(['/', '/index.html', '/settings.json', '/sw.js', '/manifest.webmanifest'])(
    'has %s checked on every load',
    async (url) => {
      const res = await get(client(), url, 'br, gzip')
      expect(res.statusCode).toBe(200)
      // These names stay the same from build to build, so a long lifetime would pin old content;
      // no-cache allows storing but demands a check before reuse.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('sends the page with a policy of its own scripts, the configured hosts and no framing by others', async () => {
    const res = await get(client(), '/')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Turns the policy into a map from directive to its sources, so "object-src 'none'" becomes
    // object-src with a list of one. The order of directives then does not matter.
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(csp['script-src']).toEqual(["'self'"])
    // Only the origin of apiBase is listed, without its /base path. In the picture sources below,
    // the {s} of the tile address becomes a * wildcard.
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example.com']))
    expect(csp['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://*.tiles.example.org']),
    )
    expect(csp['frame-src']).toEqual(expect.arrayContaining(['http:', 'https:']))
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // the app's own service worker and manifest, from nowhere else
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['manifest-src']).toEqual(["'self'"])
  })

  it("lets the page's inline scripts run by their hashes, and no other inline script", async () => {
    const inline = 'preload({"files":["./assets/a.js"]})'
    // One inline script and one with a src: the second is covered by 'self', so exactly one hash
    // is expected.
    const html = `<!doctype html><title>x</title><script>${inline}</script><script type="module" src="./a.js"></script>`
    const res = await get(client({}, html), '/')
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1].split(' ')
    // The hash covers the exact text between the tags; a single changed space would give another
    // value and the browser would block the script.
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(inline).digest('base64')}'`])
  })

  it('sends the service worker with a policy that lets it reach its own origin only', async () => {
    const res = await get(client(), '/sw.js')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; script-src 'self'; connect-src 'self'")
  })

  it('leaves out of the policy a configured address that is no http(s) origin', async () => {
    // The quote and semicolon would end the directive and open a new script-src if the value were
    // copied in as it stands. The valid picture address beside it must still get through.
    const res = await get(
      client({ apiBase: "javascript:alert(1)'; script-src *", pictureBase: 'https://ok.example.com/p' }),
      '/',
    )
    const csp = String(res.headers['content-security-policy'])
    expect(csp).not.toContain('javascript')
    expect(csp).not.toContain('script-src *')
    expect(csp).toContain('https://ok.example.com')
  })
})

describe('every API answer', () => {
  it.each([
    ['a success', 'POST', '/tgoods/getTGoods', { id: 1 }, 200],
    ['a refused input', 'POST', '/tgoods/getTGoods', { id: 'x' }, 500],
    ['no token', 'POST', '/water/checkEqui', { sb_id: '86001' }, 30],
    ['a path no family declares', 'POST', '/nothing/here', {}, 30],
    ['a body that is not JSON', 'POST', '/tgoods/getTGoods', '{"id":', 500],
  ] as const)('is kept by no cache and read as JSON only: %s', async (_case, method, url, payload, code) => {
    const app = testApp()
    // A string payload is sent as it is, which is how the broken JSON reaches the parser, so the
    // content type has to be given by hand.
    const res = await app.inject({
      method,
      url: API + url,
      ...(payload !== undefined && { payload, headers: { 'content-type': 'application/json' } }),
    })
    expect(res.json().code).toBe(code)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("leaves the seed's files their own caching", async () => {
    const app = testApp()
    const { picture } = app.ctx.db.prepare('SELECT goods_img AS picture FROM water_goods LIMIT 1').get() as {
      picture: string
    }
    // Seed pictures lie outside the API prefix, so the onSend hook leaves their Cache-Control
    // alone.
    expect((await app.inject({ method: 'GET', url: picture })).headers['cache-control']).toMatch(/max-age/)
  })

  // 100,000 characters exceed Node's default header limit of 16 KiB, so the HTTP parser gives up
  // before Fastify sees a request and answerClientError writes the reply.
  it.each([
    ['an API path', `${API}/tgoods/${'a'.repeat(100_000)}`, 200],
    ['another path', `/${'a'.repeat(100_000)}`, 431],
  ])('answers %s of 100,000 characters in the envelope', async (_case, path, status) => {
    const app = testApp()
    // inject skips Node's parser, so this needs a real connection; port 0 lets the system choose a
    // free one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const raw = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = []
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`))
      socket.on('data', (d) => chunks.push(d))
      // The answer carries Connection: close and the server ends the socket, so the end event
      // marks the complete reply.
      socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
      socket.on('error', reject)
    })
    const [head, body] = raw.split('\r\n\r\n')
    // The start of the raw request line tells answerClientError whether the path was an API one,
    // which decides between 200 and 431.
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Request Header Fields Too Large'}`,
    )
    expect(head).toMatch(/content-type: application\/json/i)
    expect(head).toMatch(/cache-control: no-store/i)
    expect(JSON.parse(body)).toEqual({ code: 500, msg: '请求地址或请求头过长', data: null })
  })
})
