import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Settings are fixed at build time from TOVALI_* variables (see src/app/settings.ts).
export default defineConfig({
  plugins: [vue()],
  envPrefix: 'TOVALI_',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 200,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/tovaliapp': 'http://127.0.0.1:8080',
    },
  },
})
