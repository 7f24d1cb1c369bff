import { describe, expect, it } from 'vitest'
import { groupOf, KIT, kitNames, LAZY_WITH_FIRST, planChunks, SHARED, SHARED_APART, type Graph } from './chunkPlan'

const kit = '/p/node_modules/vant/es'
/** A module graph of `id → static imports`, `~id` for a lazy import, and code for the kit's names. */
function graph(mods: Record<string, { imports?: string[]; code?: string }>): Graph {
  return {
    info: (id) =>
      mods[id] && {
        importedIds: (mods[id].imports ?? []).filter((i) => !i.startsWith('~')),
        dynamicallyImportedIds: (mods[id].imports ?? []).filter((i) => i.startsWith('~')).map((i) => i.slice(1)),
        code: mods[id].code ?? '',
      },
    resolve: async (source) => (source.startsWith('vant/es/') ? `${kit}/${source.slice(8)}` : undefined),
  }
}

describe('the chunk plan', () => {
  const app = '/p/app/src'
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

  it('gives each group what only it imports, shares the rest in one chunk or with the main group in the first load', async () => {
    const plan = await planChunks(graph(mods), [`${app}/main.ts`])
    const firstLoad = [`${kit}/toast/index.mjs`, `${app}/main.ts`, `${app}/shell/x.ts`, `${app}/rules/price.ts`]
    expect([...plan.firstLoad].sort()).toEqual([...firstLoad, `${app}/api/me.ts`].sort())
    expect(Object.fromEntries([...plan.owner].map(([id, name]) => [id.replace('/p/', ''), name]))).toEqual({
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
  })

  it('gives what the same groups share in bulk a chunk of its own, named by them', async () => {
    const page = (g: string) => `${app}/${g}/pages/p.vue`
    const plan = await planChunks(
      graph({
        [`${app}/main.ts`]: { imports: ['sub-a', 'sub-b', 'sub-c'].map((g) => '~' + page(g)) },
        [page('sub-a')]: { imports: [`${app}/rich.ts`, `${app}/small.ts`] },
        [page('sub-b')]: { imports: [`${app}/rich.ts`] },
        [page('sub-c')]: { imports: [`${app}/small.ts`] },
        [`${app}/rich.ts`]: { code: 'x'.repeat(SHARED_APART) },
        [`${app}/small.ts`]: { code: 'x'.repeat(SHARED_APART - 1) },
      }),
      [`${app}/main.ts`],
    )
    expect(plan.owner.get(`${app}/rich.ts`)).toBe('shared~sub-a+sub-b')
    expect(plan.owner.get(`${app}/small.ts`)).toBe('shared')
  })

  it('takes a small helper of utils that the first load imports lazily into it, not a big one or a screen part', async () => {
    const page = `${app}/sub-a/pages/p.vue`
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
    expect(plan.owner.get(`${app}/utils/upload.ts`)).toBeUndefined()
    expect(plan.firstLoad).not.toContain(`${app}/utils/big.ts`)
    expect(plan.firstLoad).not.toContain(`${app}/utils/sheet.ts`)
  })

  it('takes a small component a tab draws lazily and deep pages import into the first load, not one with kit parts', async () => {
    const c = (name: string) => `${app}/components/${name}.vue`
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
    expect(plan.firstLoad).toContain(`${c('more')}?vue&type=style`)
    expect(plan.owner.get(c('more'))).toBeUndefined()
    expect(plan.owner.get(c('picker'))).toBe(SHARED)
  })

  it('gives the toast and dialog the first load fetches apart one chunk, with their kit parts the groups share', async () => {
    const ui = `${app}/platform/web/ui.ts`
    const kitUi = `${app}/platform/web/kitUi.ts`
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
    for (const id of [kitUi, `${kit}/toast/index.mjs`, `${kit}/dialog/index.mjs`, `${kit}/popup/index.mjs`])
      expect(plan.owner.get(id)).toBe(KIT)
    expect(plan.owner.get(`${kit}/calendar/index.mjs`)).toBe('sub-a')
  })

  it.each([
    ['/p/app/src/pages/store/index.vue', 'main-pages'],
    ['/p/app/src/sub-person/pages/work-order/repairs/list.vue', 'sub-person'],
    ['/p/app/src/sub-person/components/row.vue', undefined],
    ['/p/app/src/pages/store/index.vue?vue&type=style&index=0&lang.css', undefined],
  ])('puts the page file %s in group %s', (id, group) => {
    expect(groupOf(id)).toBe(group)
  })

  it("reads the names a module takes from the kit's index, types left out", () => {
    const code = `import { Button, showToast as toast,\n type ButtonProps } from "vant"\nimport { ref } from 'vue'`
    expect(kitNames(code)).toEqual(['Button', 'showToast'])
  })
})
