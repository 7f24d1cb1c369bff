import { describe, expect, it } from 'vitest'
import { prepareArticleBody } from './articleBody'
import { articlePage, moduleListTitle, moduleOfQuery } from './articleRules'
import { miniProgramPath } from './platformHelpers'

const editorVideo = (src: string) =>
  `<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="${src}"></iframe>`

describe('the module article list', () => {
  // The text "4" is accepted like a number, and a module without a title of its own, such as 5 or
  // undefined, falls back to the title of module 1.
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

  // Query values arrive as text. Whatever gives no usable number becomes module 1, and so does
  // "0", although it parses.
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
  // An external article with an empty link opens nothing; it does not fall back to its detail
  // page. A record without externalLinks is treated like one with 0, and with 0 the linksUrl is
  // ignored even when filled. The outside address is encoded whole, so its "?" and "=" stay inside
  // the url parameter.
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
    expect(articlePage(a)).toBe(page)
  })
})

describe('preparing the body by platform', () => {
  // The text between the videos shows that the content around each replaced frame is carried over
  // in order.
  const twoVideos = `<p>a</p>${editorVideo('/v1.webm')}<p>b</p>${editorVideo('/v2.webm')}`

  it.each(['android', 'ios'] as const)('turns both editor videos into players on %s', (os) => {
    const body = prepareArticleBody(twoVideos, os)
    expect(body).toBe(
      '<p>a</p><video controls autoplay  style="width: 100%;" src="/v1.webm"></video><p>b</p>' +
        '<video controls autoplay  style="width: 100%;" src="/v2.webm"></video>',
    )
  })

  it('leaves editor videos as they are in a browser', () => {
    expect(prepareArticleBody(twoVideos, 'web')).toBe(twoVideos)
  })

  // The same result is expected on all three systems, since the alignment step does not depend on
  // the platform.
  it.each(['android', 'ios', 'web'] as const)('turns alignment classes into styles on %s', (os) => {
    const body = prepareArticleBody(
      '<p class="ql-align-center">c</p><p class="ql-align-right">r</p><p class="ql-align-justify">j</p>',
      os,
    )
    expect(body).toBe(
      '<p style="text-align: center;">c</p><p style="text-align: right;">r</p><p class="ql-align-justify">j</p>',
    )
  })

  // An undefined body is turned into an empty text first, so the later splitting has something to
  // work on.
  it('gives an empty body for an article without one', () => {
    expect(prepareArticleBody(undefined, 'android')).toBe('')
  })
})

describe('the mini-program page path', () => {
  it.each([
    ['pages/index/index', '/pages/index/index'],
    ['/pages/index/index', '/pages/index/index'],
    ['index', 'index'],
    ['', ''],
    [undefined, ''],
  ])('%s becomes "%s"', (path, expected) => {
    expect(miniProgramPath(path)).toBe(expected)
  })
})
