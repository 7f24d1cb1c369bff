import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract/index.ts', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // a state polled for is waited for as long as an element is (Playwright's 30 s), not a second
    expect: { poll: { timeout: 30000 } },
    // each file drives its own browser; a few at a time keeps a small machine responsive
    maxWorkers: 4,
  },
})
