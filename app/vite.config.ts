import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantIconCheck } from './tools/vant-icons.ts'
import { vantComponents } from './tools/vant-components.ts'

const ICONS = fileURLToPath(new URL('./src/platform/vant-icons.css', import.meta.url))

// Vant's icon style embeds a font of every icon; the app draws the few it shows itself. Components
// that show icons import that style as ../../icon/index.css; the icon component's own style (used
// when a view has a <van-icon>) imports it as ../index.css, which only its importer tells apart.
const vantIcons = {
  find: /^\.\.\/\.\.\/icon\/index\.css$/,
  replacement: ICONS,
}
const vantIconStyle: Plugin = {
  name: 'tovali-vant-icon-style',
  enforce: 'pre',
  resolveId(id, importer) {
    if (id === '../index.css' && importer && /[\\/]vant[\\/]es[\\/]icon[\\/]style[\\/]/.test(importer)) return ICONS
    return null
  },
}

// Settings are fixed at build time from TOVALI_* variables (see src/app/settings.ts).
export default defineConfig({
  plugins: [vantIconStyle, vue(), vantComponents(), vantIconCheck(ICONS)],
  resolve: { alias: [vantIcons] },
  envPrefix: 'TOVALI_',
  build: {
    target: 'es2020',
    manifest: true,
    // hls.js and mpegts.js are large, but load only when a video of their kind plays.
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/tovaliapp': 'http://127.0.0.1:8080',
    },
  },
})
