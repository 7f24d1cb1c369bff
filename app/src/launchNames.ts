/**
 * What the launch script in index.html (scripts/build/launchPreload.ts, set up by app/vite.config.ts) and the app
 * must agree on, written once: the build reads this file as it is, so it imports nothing.
 */
export const LAUNCH_NAMES = {
  /** the window property the early calls are kept under (utils/earlyReads.ts) */
  keep: 'launchKept',
  /** the stored API host the early calls go to */
  base: 'launchApiBase',
  /** the window property of the fetching ahead (shell/prefetch.ts) */
  files: 'launchFiles',
  /** the HTTP client's time-out (utils/request.ts), which the early calls keep too */
  timeout: 15_000,
} as const
