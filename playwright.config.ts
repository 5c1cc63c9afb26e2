import { defineConfig } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { quietNetwork } from './scripts/chromium.ts'

// The browser tests run the built app against a freshly seeded demo site on ports of their own.
const SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 8797)
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4179)
export const SITE_URL = `http://127.0.0.1:${SITE_PORT}`
const siteData = join(tmpdir(), `vartolo-e2e-site-${SITE_PORT}`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: quietNetwork },
  },
  webServer: [
    {
      command: `node demo-site/server.ts --fresh`,
      url: `${SITE_URL}/wp-json/wp/v2/categories`,
      env: { SITE_PORT: String(SITE_PORT), SITE_DATA_DIR: siteData },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The e2e mode is the production build plus the push stand-in that lets the tests deliver notifications.
      command: `vite build --mode e2e --logLevel warn && vite preview --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/app/home`,
      env: { SITE_URL },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
