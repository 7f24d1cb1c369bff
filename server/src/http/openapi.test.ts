/*
 * Holds the generated OpenAPI document against the app's own list of endpoints, so that neither
 * can drift from the other unnoticed. Two tests write the document to a temporary file and read it
 * back as JSON: one goes from the app's endpoints to the documented paths, the other from the
 * documented paths to the shape of their answers. The last test asks running test servers for the
 * document page, with demo mode on and off.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { endpointList } from '@/api'
import { writeApiDocument } from '../openapi'
import { tempDir, testApp } from '../test/helpers'

/**
 * Names just the parts of an operation that the tests read; the cast after JSON.parse checks
 * nothing at run time.
 */
interface Operation {
  tags?: string[]
  security?: { token?: string[] }[]
  responses: Record<string, { description: string; content: { 'application/json': { schema: Schema } } }>
}
interface Schema {
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
  type?: string
}
interface Document {
  openapi: string
  paths: Record<string, Record<string, Operation>>
  components: { securitySchemes: Record<string, { type: string; in: string; name: string }> }
}

async function apiDocument(): Promise<Document> {
  const out = join(tempDir(), 'openapi.json')
  await writeApiDocument(out)
  return JSON.parse(readFileSync(out, 'utf8')) as Document
}

// "/config/configKey/{key}" takes any key the app appends
const matches = (documented: string, path: string) =>
  new RegExp(`^${documented.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`).test(path)

describe('the API document', () => {
  it('names every endpoint function of the app with its method and path, and its token rule', async () => {
    const doc = await apiDocument()
    expect(doc.openapi).toBe('3.1.0')
    expect(doc.components.securitySchemes.token).toEqual({ type: 'apiKey', in: 'header', name: 'token' })
    // Gaps are gathered instead of failing at the first, so one run names every endpoint that
    // lacks a route.
    const missing: string[] = []
    for (const e of endpointList) {
      // Path and method must both fit, since one path may carry several methods; the document's
      // method keys are in lower case.
      const found = Object.entries(doc.paths).find(([p, ops]) => matches(p, e.path) && ops[e.method.toLowerCase()])
      if (!found) {
        missing.push(`${e.family}.${e.name} ${e.method} ${e.path}`)
        continue
      }
      const op = found[1][e.method.toLowerCase()]
      // a path the app sends without a token is documented without the token requirement; the dictionary
      // route needs one for some types only and says so
      const always = op.security?.some((s) => s.token) ?? false
      // A route that needs the token for some values has an empty security list, so this sentence
      // in its description is the only sign of the rule. Rewording it in `documented` breaks this
      // check.
      const forSome = op.responses['200'].description.includes('部分取值需要请求头 token')
      if (e.needsToken) expect(always || forSome, e.path).toBe(true)
      else expect(always, e.path).toBe(false)
    }
    expect(missing).toEqual([])
  })

  it('gives every route the envelope with its data schema, its refusals and only API paths', async () => {
    const doc = await apiDocument()
    const paths = Object.keys(doc.paths)
    // The loop below would pass on an empty document, so a least number of paths is asked for
    // first.
    expect(paths.length).toBeGreaterThan(90)
    expect(paths.filter((p) => !p.startsWith('/zql/api/app/'))).toEqual([])
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const op of Object.values(ops)) {
        const answer = op.responses['200']
        const schema = answer.content['application/json'].schema
        // The comparison minds the order, so it also fixes the order of the fields in `envelope`.
        expect(schema.required, path).toEqual(['code', 'msg', 'data'])
        expect(schema.properties?.data, path).toBeDefined()
        expect(op.tags?.length, path).toBe(1)
      }
    }
    // These texts are collected from the messages of the input schemas, so the checks show that
    // field refusals reach the description.
    const login = doc.paths['/zql/api/app/appLogin/appLoginForPhone'].post.responses['200'].description
    expect(login).toContain('请输入手机号')
    expect(login).toContain('手机号错误')
    const refill = doc.paths['/zql/api/app/fullorder/updateFullOrder'].post.responses['200'].description
    expect(refill).toContain('登录已过期，请重新登录')
    expect(refill).toContain('请上传补水照片')
  })

  it('is served at /docs in demo mode only', async () => {
    const demo = testApp()
    const page = await demo.inject({ method: 'GET', url: '/docs' })
    // `inject` does not follow redirects, so a 302 is followed by hand once.
    const shown = page.statusCode === 302 ? await demo.inject({ method: 'GET', url: page.headers.location! }) : page
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toMatch(/^text\/html/)
    const json = await demo.inject({ method: 'GET', url: '/docs/json' })
    expect(Object.keys(json.json().paths)).toContain('/zql/api/app/water/openDoor')

    const plain = testApp({ demo: false })
    for (const url of ['/docs', '/docs/json']) expect((await plain.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
