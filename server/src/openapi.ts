// `npm run openapi`: writes the API document to openapi.json (or the path given) for the operator's team
// to compare with their server. It builds the server on a throw-away data folder without listening.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

/** Builds the server outside demo mode and writes its OpenAPI document to `out`; gives the document. */
export async function writeApiDocument(out: string): Promise<unknown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qhqf-openapi-'))
  const app = buildApp({ dataDir, paramKey: '0'.repeat(32) })
  try {
    await app.ready()
    const document = app.swagger()
    writeFileSync(out, JSON.stringify(document, null, 2) + '\n')
    return document
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? 'openapi.json')
  writeApiDocument(out).then(
    () => console.log(`API 文档已写入 ${out}`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
