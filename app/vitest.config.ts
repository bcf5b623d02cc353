import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './tools/vant-components.ts'
import { contractSource } from '@tovali/contract/alias'

export default defineConfig({
  plugins: [vue(), vantComponents()],
  resolve: { alias: [contractSource] },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // Vant's modules import their CSS; inlining lets Vite handle those imports in tests.
    server: { deps: { inline: [/vant/] } },
  },
})
