import type { Platform } from './types'

/**
 * The platform services of this run. The boot fills it once from the settings
 * (see platform/install.ts); tests fill it with fakes.
 */
export const platform = {} as Platform

export function installServices(impl: Partial<Platform>): void {
  Object.assign(platform, impl)
}

export * from './types'
