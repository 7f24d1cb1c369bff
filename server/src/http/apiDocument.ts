/**
 * What the API document says of each route beyond its schemas: its family, whether it needs the token
 * header and the Chinese refusals its input can meet. Every answer is HTTP 200, so the refusals are
 * documented on the one response, by their `msg`.
 */
import type { TSchema } from 'typebox'
import { messageFor } from './schema'

export const MSG_LOGIN_EXPIRED_DOC = '登录已过期，请重新登录'

interface FieldNode {
  label?: string
  properties?: Record<string, FieldNode>
  required?: string[]
  items?: FieldNode
  [keyword: string]: unknown
}

const CHECKED = ['type', 'maxLength', 'minLength', 'minimum', 'maximum', 'exclusiveMinimum', 'pattern', 'enum']
const CHECKED_WITH_OWN_MESSAGE = ['cleanText', 'calendarDay', 'maxItems', 'minItems']

/** The messages a refused input can answer, in the order of the fields. */
export function fieldRefusals(schema: TSchema | undefined): string[] {
  const found = new Set<string>()
  const walk = (node: FieldNode | undefined) => {
    if (!node) return
    for (const [name, field] of Object.entries(node.properties ?? {})) {
      if (node.required?.includes(name)) {
        const msg = messageFor(field as Parameters<typeof messageFor>[0], 'required')
        if (msg) found.add(msg)
      }
      for (const keyword of [...CHECKED, ...CHECKED_WITH_OWN_MESSAGE]) {
        if (keyword in field && !(keyword === 'cleanText' && field.cleanText === false)) {
          const msg = messageFor(field as Parameters<typeof messageFor>[0], keyword)
          if (msg) found.add(msg)
        }
      }
      walk(field)
      walk(field.items)
    }
  }
  walk(schema as FieldNode | undefined)
  return [...found]
}

export interface Documented {
  /** the route's family: the path's first segment */
  tags: string[]
  summary: string
  description: string
  security: { token: string[] }[]
}

/** The document's words on one route. */
export function documented(
  path: string,
  declared: { body?: TSchema; params?: TSchema; query?: TSchema; summary?: string },
  needsToken: boolean | 'some',
): Documented {
  const refusals = [
    ...fieldRefusals(declared.body),
    ...fieldRefusals(declared.params),
    ...fieldRefusals(declared.query),
  ]
  const lines = [
    needsToken === true
      ? `需要请求头 token；缺少、未知或已过期时 code 30「${MSG_LOGIN_EXPIRED_DOC}」。`
      : needsToken === 'some'
        ? `部分取值需要请求头 token（否则 code 30「${MSG_LOGIN_EXPIRED_DOC}」）。`
        : '无需 token。',
    ...(refusals.length ? ['参数不合格时 code 500，msg 为以下之一：', ...refusals.map((m) => `- ${m}`)] : []),
  ]
  return {
    tags: [path.split('/')[1] ?? ''],
    summary: declared.summary ?? path.split('/').pop() ?? path,
    description: lines.join('\n'),
    security: needsToken === true ? [{ token: [] }] : [],
  }
}
