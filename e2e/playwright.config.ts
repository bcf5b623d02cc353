import { defineConfig } from '@playwright/test'
import { chromiumPath } from './harness'

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app's service worker would answer the journeys' requests from its cache and fetch every
    // chunk in the background; only the offline journey lets it run.
    serviceWorkers: 'block',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The camera journey pushes and plays live video for a few minutes: it runs once the others are
  // done, so that the players of journeys timed to the second do not share the machine with it.
  projects: [
    { name: 'journeys', testIgnore: /ingest-camera\.spec\.ts/ },
    { name: 'camera ingest', testMatch: /ingest-camera\.spec\.ts/, dependencies: ['journeys'] },
  ],
})
