import { fail, ok, Refusal, type Envelope } from '../http/envelope'
import type { Db } from '../db/types'
import type { UserRow } from '../users/record'

/** What a submission with a one-time reference is: the reference names one of these, never two. */
export type SubmitKind = 'report' | 'refill'

export const MSG_OTHER_SUBMIT_NO = '提交单号无效，请重新提交'

interface SubmitRow {
  kind: string
  customer_id: number
  code: number
  msg: string
  data: string
}

/**
 * Runs a submission once per `submitNo`, as `openDoor` does with its taking reference: the first answer (an
 * acceptance or a refusal) is kept, and the same reference again gets that answer and changes nothing. Another
 * user's reference, or one of another kind, is refused. Without a reference the work simply runs.
 */
export function once<T>(
  db: Db,
  user: UserRow,
  kind: SubmitKind,
  submitNo: string | undefined,
  now: number,
  work: () => T | void,
  msg: string,
): Envelope<T | null> {
  if (submitNo === undefined) return ok(db.transaction(work).immediate() ?? null, msg)
  return db
    .transaction((): Envelope<T | null> => {
      const earlier = db
        .prepare('SELECT kind, customer_id, code, msg, data FROM submit_request WHERE submit_no = ?')
        .get(submitNo) as SubmitRow | undefined
      if (earlier) {
        if (earlier.customer_id !== user.customer_id || earlier.kind !== kind) return fail(MSG_OTHER_SUBMIT_NO)
        return { code: earlier.code, msg: earlier.msg, data: JSON.parse(earlier.data) as T | null }
      }
      let answer: Envelope<T | null>
      try {
        // a savepoint: a refusal undoes the work but the answer below is still kept
        answer = ok(db.transaction(work)() ?? null, msg)
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        answer = fail(e.userMsg, e.code)
      }
      db.prepare(
        'INSERT INTO submit_request (submit_no, kind, customer_id, code, msg, data, created_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(submitNo, kind, user.customer_id, answer.code, answer.msg, JSON.stringify(answer.data), now)
      return answer
    })
    .immediate()
}
