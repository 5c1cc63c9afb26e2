import { defineConfig } from '@playwright/test'
import demoConfig from './playwright.config'

// The reader journeys against a real WordPress with the plugin (WORDPRESS_URL,
// started by scripts/test-wordpress.ts): the app is built with SITE_URL pointing at it.
export const WORDPRESS_URL = (process.env.WORDPRESS_URL ?? 'http://127.0.0.1:8900').replace(/\/+$/, '')
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4179)

export default defineConfig({
  testDir: 'e2e-wordpress',
  testMatch: '**/*.wp.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  // The same phone and browser as the demo site's journeys.
  use: { ...demoConfig.use, baseURL: `http://127.0.0.1:${APP_PORT}` },
  webServer: [
    {
      command: `vite build --mode e2e --logLevel warn --outDir dist-wordpress && vite preview --outDir dist-wordpress --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/app/home`,
      env: { SITE_URL: WORDPRESS_URL },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
