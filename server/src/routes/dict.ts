/*
 * Answers the entries of one dictionary type named in the path, deciding for each type whether a
 * login is needed.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { dictEntries } from '../content/dict'

/** Dictionary types that visitors read before they log in. */
const PUBLIC_TYPES = new Set(['video_module_id'])

export default function dictRoutes(r: Router): void {
  r.get(
    '/dictdata/type/:type',
    {
      response: R.list(R.DictEntry),
      params: Type.Object({ type: field.text('字典类型', { max: 100, pattern: '^[A-Za-z0-9_.-]+$' }) }),
      // For example, video_module_id gives false and needs no token, while courier_company gives
      // true.
      auth: (params) => !PUBLIC_TYPES.has(params.type),
    },
    ({ ctx, params }) => ok(dictEntries(ctx.db, params.type)),
  )
}
