import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Vant's modules import their CSS; inlining lets Vite handle those imports in tests.
    server: { deps: { inline: [/vant/] } },
  },
})
