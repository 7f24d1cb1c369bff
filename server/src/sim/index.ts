import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { registerCarrierSim } from './carrier'
import { registerPaymentSim } from './payment'
import { registerQrcodeSim } from './qrcode'
import { registerAdNoticeSim } from './adNotice'
import { registerCameraSim } from './camera'

/** The simulated outside services under /sim/, present in demo mode only. A new simulator appends itself here. */
export const simulators: ((app: FastifyInstance, ctx: AppContext) => void)[] = [
  registerCarrierSim,
  registerPaymentSim,
  registerQrcodeSim,
  registerAdNoticeSim,
  registerCameraSim,
]

export function registerSimulators(app: FastifyInstance, ctx: AppContext): void {
  for (const sim of simulators) sim(app, ctx)
}
