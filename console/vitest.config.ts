/*
 * Runs the console's unit tests in Node, without a DOM, resolving contract imports to their
 * sources.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { contractSource } from '@tovali/contract/alias'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: [contractSource] },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
})
