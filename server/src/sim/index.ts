import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { registerCarrierSim } from './carrier'
import { registerPaymentSim } from './payment'
import { registerQrcodeSim } from './qrcode'
import { registerPictureSim } from './pictures'
import { registerAdNoticeSim } from './adNotice'

/** The simulated outside services under /sim/. A new simulator appends itself here. */
export const simulators: ((app: FastifyInstance, ctx: AppContext) => void)[] = [registerCarrierSim, registerPaymentSim, registerQrcodeSim, registerPictureSim, registerAdNoticeSim]

export function registerSimulators(app: FastifyInstance, ctx: AppContext): void {
  for (const sim of simulators) sim(app, ctx)
}
