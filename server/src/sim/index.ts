import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Db } from '../db/types'
import { registerCarrierSim } from './carrier'
import { registerPaymentSim, sandboxPaymentProvider } from './payment'
import { registerQrcodeSim } from './qrcode'
import { registerAdNoticeSim } from './adNotice'
import { registerCameraSim, simulatedCameraService } from './camera'
import { registerNewsPageSim } from './newsPage'
import { simulatedSmsGateway } from './sms'

/** The simulated outside services under /sim/, present in demo mode only. A new simulator appends itself here. */
export const simulators: ((app: FastifyInstance, ctx: AppContext) => void)[] = [
  registerCarrierSim,
  registerPaymentSim,
  registerQrcodeSim,
  registerAdNoticeSim,
  registerCameraSim,
  registerNewsPageSim,
]

export function registerSimulators(app: FastifyInstance, ctx: AppContext): void {
  for (const sim of simulators) sim(app, ctx)
}

/** The simulated services behind the interfaces the domain defines, attached in demo mode. */
export function simulatedServices(db: Db, log: FastifyBaseLogger, keys: { paySandboxKey: string }) {
  return {
    smsGateway: simulatedSmsGateway(db, log),
    payments: sandboxPaymentProvider(keys.paySandboxKey),
    cameras: simulatedCameraService(db),
  }
}
