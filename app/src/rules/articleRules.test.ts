/*
 * Checks the list title, the query's module number and the page a tapped article opens, as tables
 * of inputs and results. Pages are compared as the finished address targetUrl builds from
 * articlePage's target, so a change in either step shows here.
 */
import { describe, expect, it } from 'vitest'
import { articlePage, moduleListTitle, moduleOfQuery } from './articleRules'
import { targetUrl } from '@/utils/pageLinks'

describe('the module article list', () => {
  it.each([
    [2, '报名培训'],
    [3, '投放申请'],
    ['4', '项目介绍'],
    [1, '急救课程'],
    [5, '急救课程'],
    [undefined, '急救课程'],
  ])('titles module %s "%s"', (module, title) => {
    expect(moduleListTitle(module)).toBe(title)
  })

  // '0' is a whole number yet falls back to 1, since moduleOfQuery takes only integers above 0.
  it.each([
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['4', 4],
  ])('reads the query module %s as %i', (value, module) => {
    expect(moduleOfQuery(value)).toBe(module)
  })
})

describe('opening an article', () => {
  // articlePage encodes the address itself, and the expected text has it encoded once: ':' is %3A,
  // not %253A.
  it.each([
    [
      { articleId: 8, externalLinks: 1, linksUrl: 'https://example.com/a?b=1' },
      '/sub-information/pages/webView/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
    ],
    [{ articleId: 8, externalLinks: '1', linksUrl: '' }, undefined],
    [
      { articleId: 7, externalLinks: 0, linksUrl: 'https://example.com/' },
      '/sub-information/pages/aidCourse/detail?id=7',
    ],
    [{ articleId: 7 }, '/sub-information/pages/aidCourse/detail?id=7'],
  ])('%o opens %s', (a, page) => {
    // Undefined passes through the && below, so targetUrl is called only with a real target.
    const target = articlePage(a)
    expect(target && targetUrl(target)).toBe(page)
  })
})
