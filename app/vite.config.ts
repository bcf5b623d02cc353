import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconCheck } from './tools/vant-icons.ts'
import { vantComponents } from './tools/vant-components.ts'
import { firstScreenHints } from './tools/first-screen-hints.ts'
import { LOGIN_FIRST_PICTURE } from './src/app/first-pictures.ts'
import { DEVICE_KEYS, PREFIX } from './src/app/device-store.ts'
import { contractSource } from '@tovali/contract/alias'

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

// Installable, and started without the network once loaded: the service worker keeps the shell, the
// screen chunks and the named pictures, and serves them from its cache; it never keeps the service's
// replies, uploads or media, which always go to the network. A new version is fetched in the
// background and takes over at the next start, when no page of the old one is open.
const pwa = VitePWA({
  // Registered by the app itself, once the first screen has loaded (src/platform/service-worker.ts).
  injectRegister: false,
  manifest: {
    name: 'Tovali',
    short_name: 'Tovali',
    description: '装修进度、工地直播、建材商城与附近工人，一站看家装',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
    icons: [
      { src: '/static/app/icon.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The app's pictures answered from the cache whatever the Accept their request carries.
    importScripts: ['sw-pictures.js'],
    globPatterns: ['**/*.{js,css,html,png,jpg,svg}'],
    // The compressed twins are the same files; the video engines play nothing without the network.
    globIgnores: ['**/*.br', '**/*.gz', '**/hls.light-*.js', '**/mpegts-*.js'],
    navigateFallback: 'index.html',
    // The operator console (its own build, at /console/) is never answered by the app's shell.
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/tovaliapp/, /^\/console/],
    cleanupOutdatedCaches: true,
  },
})

// Settings are fixed at build time from TOVALI_* variables (see src/app/settings.ts).
export default defineConfig({
  plugins: [
    vantIconStyle,
    vue(),
    vantComponents(),
    vantIconCheck(ICONS),
    firstScreenHints({
      signedOut: { module: /[\\/]src[\\/]pages[\\/]login[\\/]page\.ts$/, picture: LOGIN_FIRST_PICTURE },
      signedIn: { module: /[\\/]src[\\/]pages[\\/]index[\\/]page\.ts$/ },
      tokenKey: PREFIX + DEVICE_KEYS.token,
    }),
    pwa,
  ],
  resolve: { alias: [vantIcons, contractSource] },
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

