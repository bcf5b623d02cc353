import { defineConfig } from 'vitest/config'
import { contractSource } from '@tovali/contract/alias'

export default defineConfig({
  // The tests run the contract from its sources, as the app and the console do, not from its build.
  resolve: { alias: [contractSource] },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/global-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
})
