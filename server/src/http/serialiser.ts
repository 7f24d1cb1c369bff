/**
 * How answers are written. A schema's union (`anyOf`: a nullable field, a number-or-text field, a
 * nullable `data`) makes fast-json-stringify validate the value against each branch to choose one: the
 * whole page of a nullable `data`, then again every nullable field of every row. The same choices written
 * as `nullable` and lists of plain types are settled by `typeof`, and give the same JSON.
 */
import fastJson from 'fast-json-stringify'

type Schema = Record<string, unknown>

const PLAIN_TYPES = new Set(['string', 'number', 'integer', 'boolean'])
// words of a schema that only describe it: they change nothing in what is written
const NOTES = new Set(['description', 'title', 'examples'])

// words whose value is data, not a schema
const KEPT = new Set([...NOTES, 'const', 'enum', 'default', 'required'])

const isSchema = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v)
const onlyNotesBeside = (s: Schema, word: string) => Object.keys(s).every((k) => k === word || NOTES.has(k))
const isNull = (s: Schema) => s.type === 'null' && onlyNotesBeside(s, 'type')
const isPlain = (s: Schema) => typeof s.type === 'string' && PLAIN_TYPES.has(s.type) && onlyNotesBeside(s, 'type')

/** The schema with its unions written as nullable types where that says the same; anything else as it was. */
export function withoutUnions(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutUnions)
  if (!isSchema(schema)) return schema
  if (Array.isArray(schema.anyOf) && onlyNotesBeside(schema, 'anyOf')) {
    const branches = (schema.anyOf as unknown[]).map(withoutUnions).filter(isSchema)
    if (branches.length === schema.anyOf.length) {
      const others = branches.filter((b) => !isNull(b))
      const nullable = others.length < branches.length ? { nullable: true } : {}
      if (others.length === 1 && others[0].nullable === undefined) return { ...others[0], ...nullable }
      // a value of several plain types: the first type `typeof` finds writes it, as the first branch did
      if (others.length > 1 && others.every(isPlain)) return { type: others.map((b) => b.type), ...nullable }
      return { ...schema, anyOf: branches }
    }
  }
  const out: Schema = {}
  for (const [word, value] of Object.entries(schema)) {
    // the keys of `properties` are field names, whatever they spell
    if (word === 'properties' && isSchema(value))
      out[word] = Object.fromEntries(Object.entries(value).map(([name, field]) => [name, withoutUnions(field)]))
    else out[word] = KEPT.has(word) ? value : withoutUnions(value)
  }
  return out
}

/** Fastify's serialiser compiler for the answer schemas of our routes. */
export function answerSerialiser({ schema }: { schema: unknown }): (data: unknown) => string {
  return fastJson(withoutUnions(schema) as Parameters<typeof fastJson>[0])
}
