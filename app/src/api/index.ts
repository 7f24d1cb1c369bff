/*
 * Gathers the endpoint modules in two forms: as namespaces for callers, and as the `families`
 * table, which is flattened into `endpointList`. The flattening goes through each module's
 * exports, keeps those that `isEndpoint` accepts and turns their `meta` into plain entries. The
 * list is built once, when this module loads.
 */
import { needsToken, type Method } from '@/utils/request'
import { isEndpoint, type EndpointMeta } from './define'
import * as address from './address'
import * as advert from './advert'
import * as area from './area'
import * as article from './article'
import * as authorize from './authorize'
import * as camera from './camera'
import * as dict from './dict'
import * as door from './door'
import * as equipment from './equipment'
import * as fullorder from './fullorder'
import * as goods from './goods'
import * as invite from './invite'
import * as login from './login'
import * as lottery from './lottery'
import * as message from './message'
import * as partner from './partner'
import * as redemption from './redemption'
import * as signin from './signin'
import * as slideshow from './slideshow'
import * as videoArticle from './videoArticle'
import * as workorder from './workorder'

export {
  address,
  advert,
  area,
  article,
  authorize,
  camera,
  dict,
  door,
  equipment,
  fullorder,
  goods,
  invite,
  login,
  lottery,
  message,
  partner,
  redemption,
  signin,
  slideshow,
  videoArticle,
  workorder,
}
export * from './shared'

/**
 * The keys become the `family` of the entries. A module exported above but left out here stays
 * callable, yet its endpoints do not reach `endpointList`.
 */
export const families = {
  login,
  equipment,
  door,
  fullorder,
  workorder,
  camera,
  area,
  authorize,
  partner,
  advert,
  signin,
  invite,
  lottery,
  goods,
  redemption,
  address,
  article,
  videoArticle,
  slideshow,
  message,
  dict,
} as const

export interface EndpointEntry {
  family: string
  name: string
  method: Method
  path: string
  needsToken: boolean
}

function entriesOf(family: string, name: string, meta: EndpointMeta): EndpointEntry[] {
  // Path '/x/' with keys ['a', 'b'] gives '/x/a' and '/x/b'; an empty key array gives no entry at
  // all.
  const paths = meta.keys ? meta.keys.map((key) => meta.path + key) : [meta.path]
  // The token rule is asked with the key attached, since the open paths include keyed ones such as
  // '/zql/api/app/dictdata/type/video_module_id'.
  return paths.map((path) => ({ family, name, method: meta.method, path, needsToken: needsToken(path) }))
}

/** Every endpoint function with its method and path; keyed endpoints once per key the app asks for. */
export const endpointList: EndpointEntry[] = Object.entries(families).flatMap(([family, mod]) =>
  Object.entries(mod).flatMap(([name, value]) => (isEndpoint(value) ? entriesOf(family, name, value.meta) : [])),
)
