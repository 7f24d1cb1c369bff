/**
 * Forms being filled in, kept on the phone (IndexedDB, photos as the files themselves) while the user types, so
 * that closing the app or losing the network loses nothing typed. One draft per user and form; a draft is read
 * back only by the user who typed it.
 */
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import type { Id } from '@contract'
import { platform } from '@/platform'
import { STORAGE_KEYS, type TokenRecord } from '@/constants'
import type { KeptFile } from './outbox'

export interface Draft<F> {
  fields: F
  photos: KeptFile[]
  video?: KeptFile
}

let store: UseStore | undefined
const db = () => (store ??= createStore('qhqf-drafts', 'drafts'))
const keyOf = (owner: Id, form: string) => `${owner}/${form}`
/** who the stored login belongs to: learnt while online, asked for when the app opens without a network */
const LOGIN_KEY = '@login'
interface LoginOwner {
  owner: Id
  /** when the stored login was made: another login on this phone has another one */
  loggedInAt: number
}
const loginTime = () => platform.storage.get<TokenRecord>(STORAGE_KEYS.token)?.time

export async function saveDraft<F>(owner: Id, form: string, draft: Draft<F>): Promise<void> {
  await set(keyOf(owner, form), { ...draft, savedAt: Date.now() }, db())
}

export async function readDraft<F>(owner: Id, form: string): Promise<Draft<F> | undefined> {
  return get<Draft<F>>(keyOf(owner, form), db())
}

export async function clearDraft(owner: Id, form: string): Promise<void> {
  await del(keyOf(owner, form), db())
}

/**
 * The owner of drafts now: the logged-in user when known (remembered with the stored login), else, opened without
 * a network, the user that the stored login was made by; none when that login is not the one remembered.
 */
export async function draftOwner(known: Id | undefined | null): Promise<Id | undefined> {
  const at = loginTime()
  if (at === undefined) return undefined
  if (known !== undefined && known !== null) {
    await set(LOGIN_KEY, { owner: known, loggedInAt: at } satisfies LoginOwner, db())
    return known
  }
  const remembered = await get<LoginOwner>(LOGIN_KEY, db())
  return remembered?.loggedInAt === at ? remembered.owner : undefined
}

export const DRAFT_DELAY = 400

export interface FormDraftOptions<F> {
  /** the form's name (one per order for a refill); undefined while the form is not there yet */
  form: () => string | undefined
  /** the logged-in user, if known */
  user: () => Id | undefined | null
  /** the form as it stands; undefined when nothing is worth keeping (empty, or kept to be sent) */
  snapshot: () => Draft<F> | undefined
  /** puts a draft back into the form */
  apply: (draft: Draft<F>) => void
}

/**
 * Keeps a form's draft while it is typed (after a short pause, at once when the page closes), takes it back into
 * the form with `restore` and removes it with `clear`. Nothing is stored before `restore` has run, so that an empty
 * form never replaces a draft not read yet.
 */
export function useFormDraft<F>(o: FormDraftOptions<F>) {
  let place: { owner: Id; form: string } | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let writing: Promise<void> = Promise.resolve()

  function flush() {
    clearTimeout(timer)
    timer = undefined
    const at = place
    if (!at) return writing
    const now = o.snapshot()
    // one write after the other: the last state typed is the one that stays
    writing = writing
      .then(() => (now ? saveDraft(at.owner, at.form, now) : clearDraft(at.owner, at.form)))
      .catch((e: unknown) => console.error(e))
    return writing
  }

  /** Reads the draft of this form back into it; gives whether there was one. */
  async function restore(): Promise<boolean> {
    const form = o.form()
    const owner = form === undefined ? undefined : await draftOwner(o.user())
    if (form === undefined || owner === undefined) return false
    place = { owner, form }
    const draft = await readDraft<F>(owner, form)
    if (draft && !o.snapshot()) o.apply(draft)
    return !!draft
  }

  /** The form was sent or handed on to be sent: its draft goes. */
  async function clear(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    const at = place
    if (at) await (writing = writing.then(() => clearDraft(at.owner, at.form)))
  }

  watch(o.snapshot, () => {
    if (!place) return
    clearTimeout(timer)
    timer = setTimeout(() => void flush(), DRAFT_DELAY)
  })
  // a user known only later (the app opened without a network, then back): the draft is theirs from then on
  watch(o.user, (now) => {
    if (now !== undefined && now !== null && !place) void restore()
  })

  // a page closed within the pause still keeps what was typed last
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      if (timer !== undefined) void flush()
    })

  return { restore, clear, flush }
}
