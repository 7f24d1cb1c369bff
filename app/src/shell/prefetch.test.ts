/*
 * Checks which pages are fetched ahead and at what moment. The first group runs `nearPages` on the
 * app's own page table and compares names, with the access rule passed in as a function. The
 * second drives `prefetcher` with an idle promise the test resolves by hand and a page on top that
 * `show` sets. A page must be shown before `idle` is called, since the resolver exists only from
 * then on.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nearPages, prefetcher } from './prefetch'
import { pageOf, type PageDef, type PageName } from './pages'

const anyone = () => true
const member = (p: PageDef) => !p.role
const names = (from: PageName, mayOpen: (p: PageDef) => boolean = anyone) =>
  nearPages(pageOf(from), mayOpen).map((p) => p.name)

describe('pages fetched ahead from the page on top', () => {
  it.each<[PageName, PageName[], PageName[]]>([
    // the entries of "我的", in any group; not what those entries open in turn
    ['my', ['messages', 'addresses', 'pointsRecord', 'exchangeOrders', 'invite'], ['messageDetail', 'addressForm']],
    // the order form beside the goods it is made from; nothing of another group
    ['goods', ['exchangeSubmit'], ['signIn', 'store', 'goods']],
    ['getWater', ['waterResult', 'map', 'equipmentMap'], ['signIn', 'articles', 'getWater']],
    // the home screen's own entries; never a tab or the home page itself
    ['home', ['getWater', 'signIn', 'articles', 'map'], ['home', 'store', 'my', 'messages']],
  ])('from %s: %j and not %j', (from, near, far) => {
    const got = names(from)
    // `near` need not be complete: `arrayContaining` accepts further pages in any order, while
    // every name in `far` must be missing.
    expect(got).toEqual(expect.arrayContaining(near))
    for (const name of far) expect(got).not.toContain(name)
  })

  it('leaves out the pages the user may not open', () => {
    expect(names('my', member)).not.toContain('equipmentManage')
    // The same page is near "my" when everyone may open it, so its absence above comes from
    // `mayOpen` and not from the page table.
    expect(names('my')).toContain('equipmentManage')
  })
})

describe('fetching ahead', () => {
  function setup() {
    let idle: () => void = () => {}
    let top: PageDef | undefined
    const fetch = vi.fn()
    const ahead = prefetcher({
      idle: () => new Promise<void>((r) => (idle = r)),
      fetch,
      mayOpen: anyone,
      top: () => top,
    })
    const show = (name: PageName) => {
      top = pageOf(name)
      ahead(top)
    }
    // Resolving is not enough: the fetch runs in a `then` callback, which the flush lets finish
    // before the test looks.
    return { show, fetch, idle: async () => (idle(), await flushPromises()) }
  }

  it('waits for the idle moment, then fetches the pages near the page on top', async () => {
    const { show, fetch, idle } = setup()
    show('goods')
    expect(fetch).not.toHaveBeenCalled()
    await idle()
    expect(fetch.mock.calls).toEqual([[pageOf('exchangeSubmit').path]])
  })

  it('asks nothing for a page left before its moment came; the page now on top gets its turn', async () => {
    const { show, fetch, idle } = setup()
    show('my')
    show('goods')
    await idle()
    expect(fetch.mock.calls).toEqual([[pageOf('exchangeSubmit').path]])
  })
})
