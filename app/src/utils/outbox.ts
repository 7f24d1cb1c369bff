/**
 * Work-order submissions kept on the phone while there is no network, in IndexedDB so that closing the app loses
 * nothing; each is sent once the network is back, with its photos (kept as the files themselves, uploaded when
 * sending) and its one-time reference, which the server files once however often it arrives. A submission the
 * server refuses keeps its words until the form takes it back.
 */
import { shallowRef } from 'vue'
import { createStore, del, set, values, type UseStore } from 'idb-keyval'
import { type Id } from '@contract'
import { platform, type PickedFile } from '@/platform'
import { saveTWorkOrder, type WorkOrderReport } from '@/api/workorder'
import { resetStockNumNew, updateFullOrder } from '@/api/fullorder'
import { getUserInfo } from './loginHelpers'
import { RequestError, UploadRefused, type Envelope } from './request'
import { uploadAll } from './upload'
import { isOk, isLoginExpired } from './request'

export interface KeptFile {
  /** the bytes; a file known only by its local address (a native picker) keeps that */
  blob?: Blob
  path: string
  name: string
}

/** A fault report as it is sent, less its files' addresses, and the fault type's label to show it again. */
export interface KeptReportFields extends Omit<WorkOrderReport, 'orderImg' | 'orderVideo' | 'submitNo'> {
  faultLabel: string
}

/** A refill as the detail sends it, less its photos' addresses. */
export interface KeptRefillFields {
  /** an existing order (`updateFullOrder`), else a refill by scan (`resetStockNumNew`) */
  existing: boolean
  orderId: Id
  equipmentId: Id
  deviceNo: string
  /** the authority status the detail was opened with */
  status: Id
  amounts: { equipmentGoodsId: Id; stock: number }[]
}

interface KeptBase {
  submitNo: string
  /** who filled it in: sent only while that user is logged in */
  owner: Id
  keptAt: number
  photos: KeptFile[]
  video?: KeptFile
  /** the server's words when it refused it */
  refusal?: string
}
export type KeptSubmission =
  (KeptBase & { kind: 'report'; fields: KeptReportFields }) | (KeptBase & { kind: 'refill'; fields: KeptRefillFields })
export type KeptReport = Extract<KeptSubmission, { kind: 'report' }>
export type KeptRefill = Extract<KeptSubmission, { kind: 'refill' }>

let store: UseStore | undefined
const db = () => (store ??= createStore('qhqf-outbox', 'submissions'))

/** Everything kept, oldest first; drawn as "待发送" (or with the server's words) by the forms. */
export const keptSubmissions = shallowRef<KeptSubmission[]>([])

/** The kept submissions of one kind that `owner` filled in; with no user known yet (opened offline), all of them. */
export function keptOf<K extends KeptSubmission['kind']>(
  kind: K,
  owner: Id | undefined | null,
): Extract<KeptSubmission, { kind: K }>[] {
  return keptSubmissions.value.filter(
    (k): k is Extract<KeptSubmission, { kind: K }> =>
      k.kind === kind && (owner === undefined || owner === null || String(k.owner) === String(owner)),
  )
}

async function refresh(): Promise<void> {
  const all = (await values<KeptSubmission>(db())).sort((a, b) => a.keptAt - b.keptAt)
  keptSubmissions.value = all
}

const REF_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
/** A fresh one-time reference, made when the form is sent; a kept submission keeps it. */
export function newSubmitNo(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  return Array.from(bytes, (b) => REF_CHARS[b % REF_CHARS.length]).join('')
}

/** The files of a form as they are kept. */
export function keptFiles(files: readonly PickedFile[]): KeptFile[] {
  return files.map((f) => ({ blob: f.file, path: f.path, name: f.name ?? 'upload' }))
}

/** The kept files as the photo grids show them again (a local address of this run for the bytes). */
export function pickedOf(files: readonly KeptFile[]): PickedFile[] {
  return files.map((f) => ({ path: f.blob ? URL.createObjectURL(f.blob) : f.path, file: f.blob, name: f.name }))
}

const toUpload = (files: readonly KeptFile[]): PickedFile[] => files.map((f) => ({ ...f, file: f.blob }))

export async function keep(entry: KeptSubmission): Promise<void> {
  await set(entry.submitNo, entry, db())
  await refresh()
}

/** Takes a submission out (sent, or taken back into its form). */
export async function drop(submitNo: string): Promise<void> {
  await del(submitNo, db())
  await refresh()
}

type Outcome = 'sent' | 'refused' | 'unsent'

function deliver(entry: KeptSubmission, photos: string[], video: string | undefined): Promise<Envelope<unknown>> {
  const { submitNo } = entry
  if (entry.kind === 'report') {
    const { faultLabel: _label, ...fields } = entry.fields
    return saveTWorkOrder({
      ...fields,
      ...(photos.length > 0 && { orderImg: photos.join(',') }),
      ...(video && { orderVideo: video }),
      submitNo,
    })
  }
  const f = entry.fields
  const orderImg = photos.join(',')
  if (f.existing)
    return updateFullOrder({
      orderId: f.orderId,
      orderImg,
      equipmentId: f.equipmentId,
      goodsList: f.amounts.map((a) => ({ equipmentGoodsId: a.equipmentGoodsId, quantity: a.stock })),
      submitNo,
    })
  return resetStockNumNew({
    orderId: f.orderId,
    orderImg,
    deviceNo: f.deviceNo,
    status: f.status,
    stockObjList: f.amounts.map((a) => ({
      equipmentGoodsId: a.equipmentGoodsId,
      stockNum: a.stock,
      deviceNo: f.deviceNo,
    })),
    submitNo,
  })
}

async function sendOne(entry: KeptSubmission): Promise<Outcome> {
  let res: Envelope<unknown>
  try {
    const photos = await uploadAll(toUpload(entry.photos))
    const video = await uploadAll(toUpload(entry.video ? [entry.video] : []))
    res = await deliver(entry, photos, video[0])
  } catch (e) {
    if (e instanceof UploadRefused) {
      await set(entry.submitNo, { ...entry, refusal: e.message }, db())
      return 'refused'
    }
    if (!(e instanceof RequestError)) console.error(e)
    return 'unsent'
  }
  if (isOk(res)) {
    await del(entry.submitNo, db())
    return 'sent'
  }
  // login expired: the HTTP client asks for a login; the submission waits for it
  if (isLoginExpired(res)) return 'unsent'
  await set(entry.submitNo, { ...entry, refusal: res.msg || '提交失败' }, db())
  return 'refused'
}

let sending: Promise<void> | undefined

/**
 * Sends every waiting submission of `owner`, oldest first, each once at a time; stops at the first that gets no
 * answer (the network is still away). A call while a round runs joins it.
 */
export function sendKept(owner: Id | undefined): Promise<void> {
  if (owner === undefined || owner === null) return Promise.resolve()
  sending ??= (async () => {
    try {
      await refresh()
      for (const entry of keptSubmissions.value) {
        if (entry.refusal || String(entry.owner) !== String(owner)) continue
        if ((await sendOne(entry)) === 'unsent') break
      }
    } finally {
      sending = undefined
      await refresh()
    }
  })()
  return sending
}

let started = false

/**
 * From now on the kept submissions of the logged-in user go out whenever the network comes back; each call also
 * sends what waits now. A user not known yet (the app opened without a network) is asked for first.
 */
export function startOutbox(owner: () => Id | undefined): void {
  const go = async () => {
    await refresh()
    if (!keptSubmissions.value.some((k) => !k.refusal)) return
    if (owner() === undefined && (await getUserInfo()) !== 'loggedIn') return
    await sendKept(owner())
  }
  if (!started) {
    started = true
    platform.network.onChange((online) => {
      if (online) void go()
    })
  }
  if (platform.network.online()) void go()
  else void refresh()
}
