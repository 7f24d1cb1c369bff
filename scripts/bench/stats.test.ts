/*
 * Checks the benchmark helpers on small inputs whose results can be worked out by hand. The first
 * group covers order statistics, the second how deep a request sits in a chain of fetches, the
 * third how a stack leads to the file that asked. The helpers are pure, so the cases need no
 * set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { chainDepths, initiatorFile, median, percentile, stackFiles } from './stats'

describe('percentile and median', () => {
  it.each([
    [[], 50, NaN],
    [[7], 95, 7],
    [[3, 1, 2], 50, 2],
    // nearest rank: the 95th of 20 values is the 19th, not an interpolation towards the 20th
    [Array.from({ length: 20 }, (_, i) => i + 1), 95, 19],
    [Array.from({ length: 20 }, (_, i) => 20 - i), 100, 20],
    [[5, 9], 0, 5],
  ])('percentile(%j, %d) = %d', (values, p, expected) => {
    // For [5, 9] at 0 the rank comes out as 0 and is raised to 1, giving the smallest value. toBe
    // treats NaN as equal to NaN, which the empty list needs.
    expect(percentile(values, p)).toBe(expected)
  })

  it('takes the middle of an odd count and the mean of the middle two of an even one, unsorted', () => {
    expect(median([9, 1, 5])).toBe(5)
    // Needs a numeric sort: sorted as text, 10 would come first and the result would be 3 instead
    // of (4 + 8) / 2.
    expect(median([10, 2, 4, 8])).toBe(6)
    expect(median([])).toBeNaN()
  })
})

describe('request chains', () => {
  it('counts the fetched files a request waited on, one after another', () => {
    const depths = chainDepths([
      { url: '/entry.js' },
      { url: '/entry.css' },
      { url: '/group.js', initiator: '/entry.js' },
      { url: '/group.css', initiator: '/entry.js' },
      { url: '/kit-button.js', initiator: '/group.js' },
      { url: '/api/list', initiator: '/kit-button.js' },
      { url: '/picture.png', initiator: '/group.css' },
    ])
    expect(depths).toEqual([0, 0, 1, 1, 2, 3, 2])
  })

  it('starts a chain at an initiator that was not fetched, and survives a loop of initiators', () => {
    expect(chainDepths([{ url: '/a.js', initiator: '/inline' }])).toEqual([0])
    const loop = chainDepths([
      { url: '/a.js', initiator: '/b.js' },
      { url: '/b.js', initiator: '/a.js' },
    ])
    // Starting from a.js, b.js finds its parent already seen and gets 0, so a.js gets 1. The test
    // fixes the bound, not which of the two starts.
    expect(loop.every((d) => Number.isFinite(d) && d <= 1)).toBe(true)
  })

  it('takes the first fetch of a file as the one its requests waited on', () => {
    // a second fetch of the entry (a retry) comes later and must not deepen what the first one started
    const depths = chainDepths([
      { url: '/entry.js' },
      { url: '/group.js', initiator: '/entry.js' },
      { url: '/entry.js', initiator: '/group.js' },
      { url: '/late.js', initiator: '/entry.js' },
    ])
    // late.js hangs on the entry at index 0, so it gets 1; counted from the retry, whose depth is
    // 2, it would get 3.
    expect(depths).toEqual([0, 1, 2, 1])
  })
})

describe('the file that asked', () => {
  const entry = 'http://h/assets/index.js'
  const group = 'http://h/assets/sub-marketing.js'
  it.each([
    ['a shared helper in the entry called from a group chunk', [entry, entry, group, entry], group],
    ['a call made by the entry itself', [entry, entry], entry],
    ["the parser's document or sheet", ['http://h/assets/a.css'], 'http://h/assets/a.css'],
    ['no stack', [], undefined],
    ['frames without a file', ['', group], group],
  ])('%s', (_, frames, expected) => {
    expect(initiatorFile(frames)).toBe(expected)
  })

  it('reads the files of a stack text, named and anonymous frames alike', () => {
    const stack = [
      'Error',
      '    at Node.appendChild (<anonymous>:3:9)',
      `    at preload (${entry}:1:2345)`,
      `    at ${group}:2:10`,
      `    at async Promise.all (index 0)`,
    ].join('\n')
    // The `<anonymous>` and `Promise.all` frames carry no http address with line and column, so
    // they drop out.
    expect(stackFiles(stack)).toEqual([entry, group])
  })
})
