/*
 * Checks the text rewriting that comes before sanitising, and the path helper for mini programs.
 * The expected bodies are compared character by character, so a change of spacing or attribute
 * order in the replacement markup fails here. The sanitiser is not run, which is why foreign
 * frames and autoplay appear unchanged in the results.
 */
import { describe, expect, it } from 'vitest'
import { prepareArticleBody } from './articleBody'
import { miniProgramPath } from './platformHelpers'

/**
 * The attributes up to allowfullscreen must keep this exact order and spacing: the rewriting
 * searches for that opening as plain text, not as parsed HTML.
 */
const editorVideo = (src: string) =>
  `<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="${src}"></iframe>`

describe('preparing the body by platform', () => {
  const twoVideos = `<p>a</p>${editorVideo('/v1.webm')}<p>b</p>${editorVideo('/v2.webm')}`

  // Two videos are needed to show that the search goes on after the first closing tag and that
  // each video gets its own.
  it.each(['android', 'ios'] as const)('turns both editor videos into players on %s', (os) => {
    const body = prepareArticleBody(twoVideos, os)
    expect(body).toBe(
      '<p>a</p><video controls autoplay  style="width: 100%;" src="/v1.webm"></video><p>b</p>' +
        '<video controls autoplay  style="width: 100%;" src="/v2.webm"></video>',
    )
  })

  // a frame the editor did not make keeps its closing tag: what follows it stays the article's
  const foreign = '<iframe src="https://example.com/map"></iframe>'
  // The two spaces after "autoplay" belong to the replacement text and must stay for the
  // comparison to hold.
  const player = (src: string) => `<video controls autoplay  style="width: 100%;" src="${src}"></video>`
  // The closing tag is searched for only after an editor opening, so a foreign frame standing
  // before it keeps its own. With no closing tag left, the opening is still replaced, the loop
  // ends and no "</video>" is added.
  it.each([
    [
      'a foreign frame alone',
      `<p>前段</p>${foreign}<p>中段</p><p>后段</p>`,
      `<p>前段</p>${foreign}<p>中段</p><p>后段</p>`,
    ],
    [
      'a foreign frame before an editor video',
      `<p>前段</p>${foreign}<p>中段</p>${editorVideo('/v.webm')}<p>后段</p>`,
      `<p>前段</p>${foreign}<p>中段</p>${player('/v.webm')}<p>后段</p>`,
    ],
    [
      'a foreign frame after an editor video',
      `${editorVideo('/v.webm')}<p>中段</p>${foreign}<p>后段</p>`,
      `${player('/v.webm')}<p>中段</p>${foreign}<p>后段</p>`,
    ],
    [
      'an editor video left open',
      `<p>前段</p><iframe class="ql-video" frameborder="0" allowfullscreen="true" src="/v">`,
      '<p>前段</p><video controls autoplay  style="width: 100%;" src="/v">',
    ],
  ])('rewrites only editor videos on a phone: %s', (_, body, expected) => {
    expect(prepareArticleBody(body, 'android')).toBe(expected)
    expect(prepareArticleBody(body, 'ios')).toBe(expected)
  })

  it('leaves editor videos as they are in a browser', () => {
    expect(prepareArticleBody(twoVideos, 'web')).toBe(twoVideos)
  })

  // Justified text keeps its class, as only centre and right have a replacement; unlike the
  // videos, this step runs on the web too.
  it.each(['android', 'ios', 'web'] as const)('turns alignment classes into styles on %s', (os) => {
    const body = prepareArticleBody(
      '<p class="ql-align-center">c</p><p class="ql-align-right">r</p><p class="ql-align-justify">j</p>',
      os,
    )
    expect(body).toBe(
      '<p style="text-align: center;">c</p><p style="text-align: right;">r</p><p class="ql-align-justify">j</p>',
    )
  })

  it('gives an empty body for an article without one', () => {
    expect(prepareArticleBody(undefined, 'android')).toBe('')
  })
})

// A leading "/" is added only when the path has a slash inside it: "pages/index/index" gains one,
// the bare "index" does not.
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
