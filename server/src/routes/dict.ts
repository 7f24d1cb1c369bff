import type { Router } from '../http/route'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'

/** Dictionary types that visitors read before they log in. */
const PUBLIC_TYPES = new Set(['video_module_id'])

export default function dictRoutes(r: Router): void {
  r.get(
    '/dictdata/type/:type',
    {
      params: Type.Object({ type: field.text('字典类型', { max: 100, pattern: '^[A-Za-z0-9_.-]+$' }) }),
      auth: (params) => !PUBLIC_TYPES.has(params.type),
    },
    ({ ctx, params }) => {
      const list = ctx.db
        .prepare(
          'SELECT dict_value AS dictValue, dict_label AS dictLabel, status FROM dict_data WHERE ' +
            'dict_type = ? ORDER BY sort, dict_code',
        )
        .all(params.type)
      return ok(list)
    },
  )
}
