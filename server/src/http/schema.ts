import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox'
import { isDate } from './validate'

export { Type, type Static, type TSchema }

/** What a field's schema may say about its refusals; without these the messages are made from `label`. */
export interface FieldMessages {
  /** when the field is missing or blank ("请填写…" by default) */
  missing?: string
  /** for every other refusal of the field (type, length, pattern, range, …) */
  invalid?: string
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const DISALLOWED_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LINE_BREAK_OR_TAB = /[\t\n\r]/
const BIDI_OVERRIDE = /[\u202a-\u202e\u2066-\u2069]/
// with the u flag a surrogate pair is one code point, so only a lone half matches
const LONE_SURROGATE = /[\ud800-\udfff]/u

/**
 * Text a person can have typed: no control characters or NUL, no bidi overrides or isolates (they
 * make a name display as something else), no lone surrogates. `lines` also allows tabs and line breaks.
 */
export function isCleanText(s: string, options: { lines?: boolean } = {}): boolean {
  if (LONE_SURROGATE.test(s)) return false
  if (BIDI_OVERRIDE.test(s) || DISALLOWED_CONTROL.test(s)) return false
  return options.lines === true || !LINE_BREAK_OR_TAB.test(s)
}

const ajv = new Ajv({ allErrors: false, verbose: true, strict: true, coerceTypes: false, useDefaults: true })
// annotations our error messages are made from
ajv.addKeyword({ keyword: 'label', schemaType: 'string' })
ajv.addKeyword({ keyword: 'messages', schemaType: 'object' })
ajv.addKeyword({
  keyword: 'cleanText',
  type: 'string',
  schemaType: ['boolean', 'string'],
  validate: (rule: boolean | 'lines', data: string) => rule === false || isCleanText(data, { lines: rule === 'lines' }),
  errors: false,
})
ajv.addKeyword({
  keyword: 'calendarDay',
  type: 'string',
  schemaType: 'boolean',
  validate: (rule: boolean, data: string) => !rule || isDate(data),
  errors: false,
})

/** Compiles a route's schema with the keywords above; Fastify calls it for body, query and params. */
export function compileSchema(schema: object): ValidateFunction {
  return ajv.compile(schema)
}

interface FieldSchema {
  label?: string
  messages?: FieldMessages
  type?: string | string[]
  properties?: Record<string, FieldSchema>
  items?: FieldSchema
  maxLength?: number
  minLength?: number
  minimum?: number
  maximum?: number
  minItems?: number
  maxItems?: number
}

export function messageFor(field: FieldSchema | undefined, keyword: string): string | null {
  const label = field?.label
  if (!field || label === undefined) return null
  if (keyword === 'required') return field.messages?.missing ?? `请填写${label}`
  if (field.messages?.invalid) return field.messages.invalid
  switch (keyword) {
    case 'maxLength':
      return `${label}不能超过${field.maxLength}个字`
    case 'minLength':
      return `${label}至少${field.minLength}个字`
    case 'minimum':
      return `${label}不能小于${field.minimum}`
    case 'maximum':
      return `${label}不能大于${field.maximum}`
    case 'maxItems':
      return `${label}最多${field.maxItems}项`
    case 'minItems':
      return `请选择${label}`
    case 'enum':
    case 'const':
      return `${label}不正确`
    case 'cleanText':
      return `${label}含有不支持的字符`
    default:
      return `${label}格式错误`
  }
}

/**
 * The Chinese message of a refused input: the first failing field's own message. A failure no field
 * claims (the body is an array, say) is "请求参数错误".
 */
export function refusalMessage(errors: readonly ErrorObject[] | null | undefined): string {
  for (const e of errors ?? []) {
    const parent = e.parentSchema as FieldSchema | undefined
    const field =
      e.keyword === 'required'
        ? parent?.properties?.[(e.params as { missingProperty: string }).missingProperty]
        : parent
    const msg = messageFor(field, e.keyword)
    if (msg !== null) return msg
  }
  return '请求参数错误'
}

function typesOf(schema: FieldSchema): string[] {
  return schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]
}

const INTEGER_TEXT = /^-?\d+$/
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

/**
 * Brings a parsed body or query into the shape its schema reads, as the app's forms send it: text is
 * trimmed, blank text and null count as absent, digits stand for numbers and numbers for their digits.
 * Anything else is left for the schema to refuse.
 */
export function normalise(schema: FieldSchema, value: unknown): unknown {
  const types = typesOf(schema)
  if (typeof value === 'string') {
    const s = value.trim()
    if (s === '') return undefined
    if (types.includes('integer') && INTEGER_TEXT.test(s)) return Number(s)
    if (types.includes('number') && NUMBER_TEXT.test(s)) return Number(s)
    return types.includes('string') ? s : value
  }
  if (
    typeof value === 'number' &&
    types.includes('string') &&
    !types.includes('number') &&
    !types.includes('integer')
  ) {
    return Number.isFinite(value) ? String(value) : value
  }
  if (Array.isArray(value) && schema.items) return value.map((v) => normalise(schema.items!, v) ?? null)
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && schema.properties) {
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) }
    for (const [key, sub] of Object.entries(schema.properties)) {
      if (!(key in out)) continue
      const v = out[key] === null ? undefined : normalise(sub, out[key])
      if (v === undefined) delete out[key]
      else out[key] = v
    }
    return out
  }
  return value
}

export interface TextField {
  /** fewest characters (code points) */
  min?: number
  /** most characters (code points) */
  max?: number
  /** a regular expression the whole text must match (write the anchors) */
  pattern?: string
  /** true: tabs and line breaks allowed (a multi-line remark) */
  lines?: boolean
  messages?: FieldMessages
}

export interface IntField {
  min?: number
  max?: number
  messages?: FieldMessages
}

/**
 * Field builders: each schema carries its label and so its Chinese messages. Text is always checked
 * with the clean-text rule. Wrap a field in `Type.Optional(...)` when it may be left out.
 */
export const field = {
  text(label: string, rule: TextField = {}) {
    return Type.String({
      label,
      cleanText: rule.lines ? 'lines' : true,
      ...(rule.min !== undefined && { minLength: rule.min }),
      ...(rule.max !== undefined && { maxLength: rule.max }),
      ...(rule.pattern !== undefined && { pattern: rule.pattern }),
      ...(rule.messages && { messages: rule.messages }),
    })
  },

  int(label: string, rule: IntField = {}) {
    return Type.Integer({
      label,
      ...(rule.min !== undefined && { minimum: rule.min }),
      ...(rule.max !== undefined && { maximum: rule.max }),
      ...(rule.messages && { messages: rule.messages }),
    })
  },

  /** a positive record id */
  id(label: string, messages?: FieldMessages) {
    return field.int(label, { min: 1, messages })
  },

  /** one of a code table's values, typed as their union */
  oneOf<const T extends readonly (string | number)[]>(
    label: string,
    values: T,
    messages?: FieldMessages,
  ): TUnsafe<T[number]> {
    const type = values.every((v) => typeof v === 'number')
      ? values.every(Number.isInteger)
        ? 'integer'
        : 'number'
      : 'string'
    return Type.Unsafe<T[number]>({ type, enum: [...values], label, ...(messages && { messages }) })
  },

  /** "YYYY-MM-DD" of a real calendar day */
  day(label: string, messages?: FieldMessages) {
    return Type.String({ label, pattern: '^\\d{4}-\\d{2}-\\d{2}$', calendarDay: true, ...(messages && { messages }) })
  },

  /** a mainland mobile number */
  mobile(label = '手机号', messages: FieldMessages = { missing: '请输入手机号', invalid: '手机号错误' }) {
    return Type.String({ label, pattern: '^1[3-9]\\d{9}$', messages })
  },
}

/** `pageNum` (from 1) and `pageSize` of a paged call; spread into the body's properties. */
export const pageFields = {
  pageNum: Type.Optional(field.int('页码', { min: 1 })),
  pageSize: Type.Optional(field.int('每页条数', { min: 1, max: 100 })),
}
