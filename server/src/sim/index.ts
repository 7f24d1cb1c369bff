import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { registerCarrierSim } from './carrier'

/** The simulated outside services under /sim/. A new simulator appends itself here. */
export const simulators: ((app: FastifyInstance, ctx: AppContext) => void)[] = [registerCarrierSim]

export function registerSimulators(app: FastifyInstance, ctx: AppContext): void {
  for (const sim of simulators) sim(app, ctx)
}
