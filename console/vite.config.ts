import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contractSource } from '@tovali/contract/alias'
import { elementComponents } from './tools/element-components.ts'

// The operator console, a build of its own: the service serves dist/ at /console/, so it shares no
// chunk with the phone app, and a phone never downloads it. Settings are fixed at build time from
// TOVALI_* variables, as the app's are (the map's tiles).
export default defineConfig({
  base: '/console/',
  plugins: [vue(), elementComponents()],
  resolve: { alias: [contractSource] },
  envPrefix: 'TOVALI_',
  build: {
    target: 'es2020',
    manifest: true,
    // Element Plus's table and form, and Leaflet on the workers' page, are large; each page loads its own.
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/console-api': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
    },
  },
})
