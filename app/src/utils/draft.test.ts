/*
 * Runs the draft store and the form helper against an in-memory key-value store and a fake
 * platform. Ownership depends on two things: the user id, when known, and the time of the stored
 * login, which draftOwner remembers together with the last known user. The form tests play the
 * life of a page: restore first, then typing, the pause, and a second form reading what the first
 * one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { Id } from '@contract'
import { STORAGE_KEYS } from '@/constants'
import { fakePlatform } from '@/test/fakePlatform'
import { DRAFT_DELAY, clearDraft, draftOwner, readDraft, saveDraft, useFormDraft, type Draft } from './draft'

// Vitest lifts this call above the imports, so the draft module gets the memory store from the
// start; the factory therefore loads its helper by a dynamic import.
vi.mock('idb-keyval', async () => (await import('@/test/memoryKeyval')).memoryKeyval())

let fake: ReturnType<typeof fakePlatform>
/**
 * A different time stands for a different login on the same phone, as draftOwner compares only the
 * time and not the token text.
 */
const login = (time: number) => fake.storage.set(STORAGE_KEYS.token, { data: `t${time}`, time })
const photo = { path: 'blob:p1', name: 'p1.png' }

beforeEach(() => {
  fake = fakePlatform()
  login(1)
})
// One test switches to fake timers; without this, the later waitFor could be left with a clock
// that does not move.
afterEach(() => vi.useRealTimers())

describe('the drafts of a form', () => {
  // Keys are built as owner/form, so "3/report", "3/refill/7/86002" and "4/report" are separate
  // entries, and removing the first leaves the other two.
  it('are kept, read back and removed per user and per form', async () => {
    await saveDraft(3, 'report', { fields: { title: '漏水' }, photos: [photo] })
    await saveDraft(3, 'refill/7/86002', { fields: { title: '补水' }, photos: [] })
    await saveDraft(4, 'report', { fields: { title: '别人的' }, photos: [] })
    expect(await readDraft(3, 'report')).toMatchObject({ fields: { title: '漏水' }, photos: [photo] })
    await clearDraft(3, 'report')
    expect(await readDraft(3, 'report')).toBeUndefined()
    expect(await readDraft(3, 'refill/7/86002')).toMatchObject({ fields: { title: '补水' } })
    expect(await readDraft(4, 'report')).toMatchObject({ fields: { title: '别人的' } })
  })

  it.each<[string, () => void, Id | undefined]>([
    ['the same login, opened without a network', () => {}, 3],
    ['another login on the phone', () => login(2), undefined],
    ['nobody logged in', () => fake.storage.remove(STORAGE_KEYS.token), undefined],
  ])('belong, when the user is not known yet, to the user of the stored login: %s', async (_case, change, owner) => {
    // This call also stores user 3 with login time 1, which the second call relies on. After
    // login(2) the times 1 and 2 differ and no owner is given; without a token the function
    // returns before reading the memory.
    expect(await draftOwner(3)).toBe(3)
    change()
    expect(await draftOwner(undefined)).toBe(owner)
  })
})

describe('a form with a draft', () => {
  // There is no component around the helper here, so no unmount hook is registered and the tests
  // call flush themselves. An empty title makes the snapshot undefined, which a flush turns into
  // removing the draft.
  function form(user: Id | undefined) {
    const title = ref('')
    const who = ref(user)
    const d = useFormDraft<{ title: string }>({
      form: () => 'report',
      user: () => who.value,
      snapshot: () => (title.value ? { fields: { title: title.value }, photos: [photo] } : undefined),
      apply: (draft: Draft<{ title: string }>) => (title.value = draft.fields.title),
    })
    return { title, who, ...d }
  }

  it('keeps what is typed after a pause, brings it back in a new form and lets it go when emptied', async () => {
    vi.useFakeTimers()
    const first = form(3)
    // Restoring comes first even with no draft stored: it sets the owner and form, and until then
    // the watcher ignores typing.
    await first.restore()
    first.title.value = '漏'
    await nextTick()
    first.title.value = '漏水'
    await nextTick()
    // Each change restarts the pause, so after two quick changes nothing has been written yet.
    expect(await readDraft(3, 'report')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY)
    // Waiting for flush also waits for the write that the timer started, because writes are
    // chained one after the other.
    await first.flush()
    expect(await readDraft(3, 'report')).toMatchObject({ fields: { title: '漏水' }, photos: [photo] })

    // opened again without a network: the user is not known yet, the stored login is theirs
    const again = form(undefined)
    expect(await again.restore()).toBe(true)
    expect(again.title.value).toBe('漏水')
    again.title.value = ''
    await nextTick()
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY)
    await again.flush()
    expect(await readDraft(3, 'report')).toBeUndefined()
  })

  it('never replaces an unread draft before it is read, and a cleared one stays cleared', async () => {
    await saveDraft(3, 'report', { fields: { title: '漏水' }, photos: [] })
    await draftOwner(3)
    const f = form(undefined)
    // typed before the draft was read: nothing is stored yet
    f.title.value = '新的'
    // Without a restore there is no place to write to, so this flush leaves the stored draft
    // alone.
    await f.flush()
    expect(await readDraft(3, 'report')).toMatchObject({ fields: { title: '漏水' } })
    // a form already typed in keeps what is in it
    await f.restore()
    expect(f.title.value).toBe('新的')
    // The restore has set the place, so this flush overwrites the old draft with the new title
    // before clear removes it.
    await f.flush()
    await f.clear()
    expect(await readDraft(3, 'report')).toBeUndefined()
  })

  it('is not read by another user logging in on the phone', async () => {
    await saveDraft(3, 'report', { fields: { title: '漏水' }, photos: [] })
    await draftOwner(3)
    login(2)
    const f = form(undefined)
    // User 3 was remembered with login time 1 and the token now has time 2, so no owner is found
    // and nothing is read.
    expect(await f.restore()).toBe(false)
    // known once the network is back: the form holds that user's own draft, none here
    f.who.value = 5
    // Setting the user starts a restore in the background; polling waits until it has remembered
    // user 5 for login time 2.
    await vi.waitFor(async () => expect(await draftOwner(undefined)).toBe(5))
    expect(f.title.value).toBe('')
    expect(await readDraft(3, 'report')).toMatchObject({ fields: { title: '漏水' } })
  })
})
