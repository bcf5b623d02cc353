/*
 * Runs the Node tests after a shared global setup, with timeouts in milliseconds.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/global-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
})
