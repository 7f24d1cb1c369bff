import type { Router } from '../http/route'
import wechatuserRoutes from './wechatuser'
import partnerRoutes from './partner'
import messageRoutes from './message'
import deregistrationRoutes from './deregistration'

/** The account's endpoints: profile, the user's partner record, messages, deregistration. */
export default function accountRoutes(r: Router): void {
  wechatuserRoutes(r)
  partnerRoutes(r)
  messageRoutes(r)
  deregistrationRoutes(r)
}
