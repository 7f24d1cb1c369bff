/*
 * Checks that rewriting a schema's unions changes how an answer is written but not the result.
 * `Row` gathers the union shapes to cover, `Answer` wraps a page of such rows in the envelope, and
 * the tests compare the rewritten schema's output with that of plain fast-json-stringify or with
 * the expected JSON.
 */
import fastJson from 'fast-json-stringify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { answerSerialiser, withoutUnions } from './serialiser'
import { envelope, page } from './responses'

const nul = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])
const NumText = Type.Union([Type.Number(), Type.String()])
/**
 * Mixes nullable text, a nullable number-or-text, a nullable array and a nullable object, so that
 * each kind of rewrite occurs inside a row.
 */
const Row = Type.Object(
  {
    id: Type.Integer(),
    name: nul(Type.String()),
    price: nul(NumText),
    amount: NumText,
    title: nul(Type.String()),
    goods: nul(Type.Array(Type.Object({ goodsId: Type.Integer(), img: nul(Type.String()) }))),
    agent: nul(Type.Object({ agentId: Type.Integer() }, { additionalProperties: false })),
    note: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
)
const Answer = envelope(page(Row))

describe('the answer serialiser', () => {
  it('writes every union as a nullable or a list of types, leaving no validation to do', () => {
    // Searching the schema as text finds a leftover union at any depth.
    expect(JSON.stringify(withoutUnions(Answer))).not.toContain('anyOf')
    // The inner union becomes a list of two types first; the outer one then has a single non-null
    // branch and only adds `nullable`.
    expect(withoutUnions(nul(NumText))).toEqual({ type: ['number', 'string'], nullable: true })
  })

  const row = (over: object) => ({
    id: 1,
    name: '一号',
    price: 12.5,
    amount: '3.00',
    title: null,
    goods: [],
    agent: null,
    ...over,
  })
  it.each([
    ['a full page', { list: [row({ goods: [{ goodsId: 2, img: null }], agent: { agentId: 3 } })], isLastPage: true }],
    [
      'nulls, text for numbers and an optional field',
      { list: [row({ name: null, price: '0.10', amount: 7, note: 'x' })] },
    ],
    ['an empty page', { list: [], isLastPage: false }],
  ])('writes %s as the plain serialiser does', (_, data) => {
    // `data` is spread last, so a case's own `isLastPage` replaces the default true.
    const answer = { code: 200, msg: '', data: { pages: 1, total: data.list.length, isLastPage: true, ...data } }
    // Compared as strings, so key order and the form of numbers count as well.
    expect(answerSerialiser({ schema: Answer })(answer)).toBe(fastJson(Answer)(answer))
  })

  it('leaves out a field the schema does not name', () => {
    const answer = {
      code: 200,
      msg: '',
      data: { list: [row({ extra: '不写' })], isLastPage: true, pages: 1, total: 1 },
    }
    expect(JSON.parse(answerSerialiser({ schema: Answer })(answer)).data.list[0]).toEqual(row({}))
  })

  it('writes a refusal with data null', () => {
    const refusal = { code: 500, msg: '商品不存在', data: null }
    expect(answerSerialiser({ schema: Answer })(refusal)).toBe(JSON.stringify(refusal))
  })

  it('keeps a union it cannot write otherwise as it was', () => {
    // Neither branch is null or a plain type, so `typeof` could not choose between them and
    // `anyOf` has to stay.
    const either = Type.Union([Type.Object({ a: Type.Integer() }), Type.Array(Type.Integer())])
    expect(withoutUnions(either)).toEqual(either)
  })
})
