/*
 * Checks which modules a plan puts into the first load and which chunk it gives the others, on
 * made-up module graphs without a bundler or files on disk. `graph` turns a table of imports and
 * code into the lookups that planChunks asks for; the cases then read `firstLoad` and `owner` from
 * the plan. The cases about parts call partsOf directly, with page sets, sizes and imports given
 * by hand. The last two cases check how a page path maps to a group and how kit names are read
 * from code.
 */
import { describe, expect, it } from 'vitest'
import {
  FILE_BYTES,
  groupOf,
  KIT,
  kitNames,
  LAZY_WITH_FIRST,
  partsOf,
  planChunks,
  SHARED,
  type Graph,
} from './chunkPlan'

const kit = '/p/node_modules/vant/es'
/** A module graph of `id → static imports`, `~id` for a lazy import, and code for the kit's names. */
function graph(mods: Record<string, { imports?: string[]; code?: string }>): Graph {
  return {
    // An id that is not in the table gives undefined. The `~` decides between static and lazy
    // import and is cut off, so the ids handed out match the table's keys.
    info: (id) =>
      mods[id] && {
        importedIds: (mods[id].imports ?? []).filter((i) => !i.startsWith('~')),
        dynamicallyImportedIds: (mods[id].imports ?? []).filter((i) => i.startsWith('~')).map((i) => i.slice(1)),
        code: mods[id].code ?? '',
      },
    // 'vant/es/' is 8 characters long, so 'vant/es/toast/index.mjs' becomes the toast file under
    // `kit`. Any other source resolves to undefined.
    resolve: async (source) => (source.startsWith('vant/es/') ? `${kit}/${source.slice(8)}` : undefined),
  }
}

describe('the chunk plan', () => {
  const app = '/p/app/src'
  // The kit's index imports toast, calendar and tabs alike, so what counts is the names a module
  // takes from it: the shell names showToast and page p names Calendar. Nobody names a part of
  // tabs, and it is expected neither in the first load nor in a chunk; the same holds for the
  // index itself and for sub-a/lazy.ts, which a page imports lazily.
  const mods = {
    [`${app}/main.ts`]: {
      imports: [
        `${app}/shell/x.ts`,
        `~${app}/pages/my/index.vue`,
        `~${app}/pages/store/index.vue`,
        `~${app}/sub-a/pages/p.vue`,
        `~${app}/sub-b/pages/q.vue`,
      ],
    },
    [`${app}/shell/x.ts`]: { imports: [`${kit}/index.mjs`], code: "import { showToast } from 'vant'" },
    [`${app}/pages/my/index.vue`]: { imports: [`${app}/api/me.ts`, `${app}/shell/x.ts`] },
    [`${app}/pages/store/index.vue`]: { imports: [`${app}/rules/price.ts`] },
    [`${app}/sub-a/pages/p.vue`]: {
      imports: [`${app}/components/list.vue`, `${kit}/index.mjs`, `~${app}/sub-a/lazy.ts`],
      code: "import { Calendar as C, type CalendarProps } from 'vant'",
    },
    [`${app}/sub-b/pages/q.vue`]: { imports: [`${app}/components/list.vue`, `${app}/sub-b/own.ts`] },
    [`${app}/components/list.vue`]: { imports: [`${app}/rules/price.ts`, `${app}/components/row.vue`] },
    [`${app}/components/row.vue`]: {},
    [`${app}/rules/price.ts`]: { imports: [`${app}/api/me.ts`] },
    [`${app}/api/me.ts`]: {},
    [`${app}/sub-b/own.ts`]: {},
    [`${app}/sub-a/lazy.ts`]: {},
    [`${kit}/index.mjs`]: { imports: [`${kit}/toast/index.mjs`, `${kit}/calendar/index.mjs`, `${kit}/tabs/index.mjs`] },
    [`${kit}/toast/index.mjs`]: {},
    [`${kit}/calendar/index.mjs`]: { imports: [`${kit}/popup/index.mjs`] },
    [`${kit}/popup/index.mjs`]: {},
    [`${kit}/tabs/index.mjs`]: {},
  }

  it('gives each set of pages what only they import, and what the main group shares goes with the first load', async () => {
    // each module big enough to be worth a file of its own
    const big = Object.fromEntries(
      Object.entries(mods).map(([id, m]) => [id, { ...m, code: ('code' in m ? m.code : '') + 'x'.repeat(FILE_BYTES) }]),
    )
    const plan = await planChunks(graph(big), [`${app}/main.ts`])
    const firstLoad = [`${kit}/toast/index.mjs`, `${app}/main.ts`, `${app}/shell/x.ts`, `${app}/rules/price.ts`]
    // price.ts is reached by the store page and, through list.vue, by both sub groups; me.ts by
    // the my page and price.ts. Neither is a static import of the entry or the shell, yet both
    // belong here. Sorting both sides keeps the order of the set out of the test.
    expect([...plan.firstLoad].sort()).toEqual([...firstLoad, `${app}/api/me.ts`].sort())
    // Gives the full chunk name. The map below cuts names at `~`, so it cannot show whether two
    // modules of one group share a chunk; the comparisons after it can.
    const chunk = (id: string) => plan.owner.get(`/p/${id}`)
    // named by the group of their pages, several groups' `shared`
    expect(
      Object.fromEntries([...plan.owner].map(([id, name]) => [id.replace('/p/', ''), name.split('~')[0]])),
    ).toEqual({
      'app/src/pages/my/index.vue': 'main-pages',
      'app/src/pages/store/index.vue': 'main-pages',
      'app/src/sub-a/pages/p.vue': 'sub-a',
      'node_modules/vant/es/calendar/index.mjs': 'sub-a',
      'node_modules/vant/es/popup/index.mjs': 'sub-a',
      'app/src/sub-b/pages/q.vue': 'sub-b',
      'app/src/sub-b/own.ts': 'sub-b',
      'app/src/components/list.vue': 'shared',
      'app/src/components/row.vue': 'shared',
    })
    // popup is reached through calendar alone, which page p alone names, so it belongs in that
    // page's chunk even at a size worth its own file.
    expect(chunk('node_modules/vant/es/popup/index.mjs')).toBe(chunk('app/src/sub-a/pages/p.vue'))
    expect(chunk('app/src/components/row.vue')).toBe(chunk('app/src/components/list.vue'))
    // Both read 'main-pages' once cut, but neither page imports the other, so opening one must not
    // fetch the other.
    expect(chunk('app/src/pages/my/index.vue')).not.toBe(chunk('app/src/pages/store/index.vue'))
  })

  describe('the parts of what pages import', () => {
    // pages a, b, c of one group: `id → [pages, bytes, imports]`
    const page = (name: string) => `${app}/sub-x/pages/${name}.vue`
    // Takes `id → [pages, bytes, imports]`, expands the short page names to paths and returns the
    // chunk of each module, with `fetched` to list what a page downloads. A module without a third
    // entry imports nothing.
    function parts(mods: Record<string, [string[], number, string[]?]>) {
      const pagesOf = new Map(Object.entries(mods).map(([id, [pages]]) => [id, new Set(pages.map(page))]))
      const owner = partsOf(
        pagesOf,
        (id) => mods[id][1],
        (id) => mods[id][2] ?? [],
      )
      // the chunks a page fetches: those of its modules and, one after another, what their modules import
      const fetched = (name: string) => {
        // Starts from the modules that list the page among their own pages.
        const chunks = new Set([...pagesOf].filter(([, set]) => set.has(page(name))).map(([id]) => owner.get(id)!))
        // Passes repeat until one adds nothing, because a chunk taken late in a pass can hold a
        // module whose import lies in yet another chunk. `add` returns the set, so `!!` turns it
        // into the true that asks for another pass.
        for (let more = true; more;) {
          more = false
          for (const [id, chunk] of owner)
            if (chunks.has(chunk))
              for (const dep of mods[id][2] ?? [])
                if (!chunks.has(owner.get(dep)!)) more = !!chunks.add(owner.get(dep)!)
        }
        return chunks
      }
      return { owner, fetched }
    }

    it('keeps big parts of different pages apart and merges small ones that the same pages fetch', () => {
      const { owner, fetched } = parts({
        ab: [['a', 'b'], 3 * FILE_BYTES],
        bc: [['b', 'c'], 3 * FILE_BYTES],
        tinyAC: [['a', 'c'], 100],
        tinyABC: [['a', 'b', 'c'], 100],
      })
      expect(owner.get('ab')).not.toBe(owner.get('bc'))
      expect(fetched('a')).not.toContain(owner.get('bc'))
      // b fetches 100 bytes it does not run rather than a and c one file more
      expect(owner.get('tinyAC')).toBe(owner.get('tinyABC'))
      // The three are ab, bc and the merged small one, which also shows that the small modules did
      // not go into either big chunk. Page a then fetches two chunks; with the small ones apart it
      // would fetch three.
      expect(fetched('b').size).toBe(3)
    })

    it("weighs what a merged part's modules import: a page is not made to fetch another's big library", () => {
      // By its own size pageB (100 bytes) looks like the cheaper partner for the helper than pageA
      // (2000). But page a runs the helper too, so joined with pageB it would make page a fetch
      // `big` as well, three times FILE_BYTES. Joined with pageA, page a needs a single chunk.
      const { owner, fetched } = parts({
        helper: [['a', 'b'], 100],
        pageA: [['a'], 2000],
        pageB: [['b'], 100, ['big']],
        big: [['b', 'c'], 3 * FILE_BYTES],
      })
      expect(fetched('a')).not.toContain(owner.get('big'))
      // the helper still goes with one of its pages' own code
      expect(fetched('a').size).toBe(1)
    })
  })

  it('takes a small helper of utils that the first load imports lazily into it, not a big one or a screen part', async () => {
    const page = `${app}/sub-a/pages/p.vue`
    // outbox.ts and its import upload.ts are small and also used by page p, while big.ts has
    // exactly LAZY_WITH_FIRST characters of code, so a module at the limit is already too big.
    const plan = await planChunks(
      graph({
        [`${app}/main.ts`]: {
          imports: ['~' + page, `~${app}/utils/outbox.ts`, `~${app}/utils/big.ts`, `~${app}/utils/sheet.ts`],
        },
        [page]: { imports: [`${app}/utils/outbox.ts`, `${app}/utils/upload.ts`] },
        [`${app}/utils/outbox.ts`]: { imports: [`${app}/utils/upload.ts`] },
        [`${app}/utils/upload.ts`]: { code: 'x'.repeat(100) },
        [`${app}/utils/big.ts`]: { code: 'x'.repeat(LAZY_WITH_FIRST) },
        [`${app}/utils/sheet.ts`]: { imports: [`${app}/components/sheet.vue`] },
        [`${app}/components/sheet.vue`]: {},
      }),
      [`${app}/main.ts`],
    )
    // the helper's own imports come along, and the group that uses them too finds them in the first load
    expect(plan.firstLoad).toContain(`${app}/utils/upload.ts`)
    expect(plan.firstLoad).toContain(`${app}/utils/outbox.ts`)
    // A module of the first load has no owner; an entry here would place it a second time, in a
    // chunk of the group.
    expect(plan.owner.get(`${app}/utils/upload.ts`)).toBeUndefined()
    expect(plan.firstLoad).not.toContain(`${app}/utils/big.ts`)
    // sheet.ts is tiny and lies in utils like outbox.ts, so it is not size or folder that keeps it
    // out but its import of a component.
    expect(plan.firstLoad).not.toContain(`${app}/utils/sheet.ts`)
  })

  it('takes a small component a tab draws lazily and deep pages import into the first load, not one with kit parts', async () => {
    const c = (name: string) => `${app}/components/${name}.vue`
    // Both components are drawn lazily by the store page and imported statically by a page of each
    // sub group. They differ in their imports: `more` has just its style, `picker` takes Picker
    // from the kit, and that alone must decide where each goes.
    const plan = await planChunks(
      graph({
        [`${app}/main.ts`]: {
          imports: [`~${app}/pages/store/index.vue`, `~${app}/sub-a/pages/p.vue`, `~${app}/sub-b/pages/q.vue`],
        },
        [`${app}/pages/store/index.vue`]: { imports: [`~${c('more')}`, `~${c('picker')}`] },
        [`${app}/sub-a/pages/p.vue`]: { imports: [c('more'), c('picker')] },
        [`${app}/sub-b/pages/q.vue`]: { imports: [c('more'), c('picker')] },
        [c('more')]: { imports: [`${c('more')}?vue&type=style`] },
        [`${c('more')}?vue&type=style`]: {},
        [c('picker')]: { imports: [`${kit}/index.mjs`], code: "import { Picker } from 'vant'" },
        [`${kit}/index.mjs`]: { imports: [`${kit}/picker/index.mjs`] },
        [`${kit}/picker/index.mjs`]: {},
      }),
      [`${app}/main.ts`],
    )
    expect(plan.firstLoad).toContain(c('more'))
    // The style is a module id of its own in the graph, so it has to follow its component into the
    // first load.
    expect(plan.firstLoad).toContain(`${c('more')}?vue&type=style`)
    expect(plan.owner.get(c('more'))).toBeUndefined()
    // Pages of two groups import it, so neither group can own it. The name is compared whole,
    // without a suffix after `~`.
    expect(plan.owner.get(c('picker'))).toBe(SHARED)
  })

  it('gives the toast and dialog the first load fetches apart one chunk, with their kit parts the groups share', async () => {
    const ui = `${app}/platform/web/ui.ts`
    const kitUi = `${app}/platform/web/kitUi.ts`
    // ui.ts is in the first load but imports kitUi.ts lazily, so the toast and dialog are fetched
    // apart from it. In the first case above, the shell imports the kit statically and toast is
    // part of the first load.
    const plan = await planChunks(
      graph({
        [`${app}/main.ts`]: { imports: [ui, `~${app}/sub-a/pages/p.vue`, `~${app}/sub-b/pages/q.vue`] },
        [ui]: { imports: [`~${kitUi}`] },
        [kitUi]: { imports: [`${kit}/index.mjs`], code: "import { showDialog, showToast } from 'vant'" },
        [`${app}/sub-a/pages/p.vue`]: {
          imports: [`${kit}/index.mjs`],
          code: "import { Popup, Calendar } from 'vant'",
        },
        [`${app}/sub-b/pages/q.vue`]: { imports: [`${kit}/index.mjs`], code: "import { Popup } from 'vant'" },
        [`${kit}/index.mjs`]: {
          imports: ['toast', 'dialog', 'popup', 'calendar'].map((f) => `${kit}/${f}/index.mjs`),
        },
        [`${kit}/toast/index.mjs`]: { imports: [`${kit}/popup/index.mjs`] },
        [`${kit}/dialog/index.mjs`]: { imports: [`${kit}/popup/index.mjs`] },
        [`${kit}/popup/index.mjs`]: {},
        [`${kit}/calendar/index.mjs`]: { imports: [`${kit}/popup/index.mjs`] },
      }),
      [`${app}/main.ts`],
    )
    expect(plan.firstLoad).not.toContain(`${kit}/toast/index.mjs`)
    // popup is needed by toast and dialog and also named by pages of both sub groups. It goes with
    // KIT and not with SHARED, so the toast, the dialog and the groups' pages all find it in one
    // chunk.
    for (const id of [kitUi, `${kit}/toast/index.mjs`, `${kit}/dialog/index.mjs`, `${kit}/popup/index.mjs`])
      expect(plan.owner.get(id)).toBe(KIT)
    // calendar imports popup too, but page p alone names it, so it stays with that page's group
    // and does not swell the chunk that the toast waits for.
    expect(plan.owner.get(`${kit}/calendar/index.mjs`)).toBe('sub-a')
  })

  it.each([
    ['/p/app/src/pages/store/index.vue', 'main-pages'],
    ['/p/app/src/sub-person/pages/work-order/repairs/list.vue', 'sub-person'],
    ['/p/app/src/sub-person/components/row.vue', undefined],
    ['/p/app/src/pages/store/index.vue?vue&type=style&index=0&lang.css', undefined],
  ])('puts the page file %s in group %s', (id, group) => {
    // A group comes from a file under a `pages` folder, at any depth. A component of the same sub
    // folder gives undefined, and so does a page's path with a query, which is the id of its style
    // and not of the page.
    expect(groupOf(id)).toBe(group)
  })

  it("reads the names a module takes from the kit's index, types left out", () => {
    const code = `import { Button, showToast as toast,\n type ButtonProps } from "vant"\nimport { ref } from 'vue'`
    // The names are those the kit exports, so `showToast as toast` gives showToast. The sample
    // also spans two lines, uses double quotes and has no semicolons, and the import from vue adds
    // nothing.
    expect(kitNames(code)).toEqual(['Button', 'showToast'])
  })
})
