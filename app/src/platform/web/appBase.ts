/** The address the app runs at, for resolving relative links. */
export const appBase = (): string => window.location.href
export const appOrigin = (): string => window.location.origin
