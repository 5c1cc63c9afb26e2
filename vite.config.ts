import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readBuildSettings, SettingsError } from './src/core/buildSettings.ts'
import { ionicSplit } from './scripts/ionicSplit.ts'
import { contentPolicyPlugin } from './scripts/contentPolicy.ts'
import { VitePWA } from 'vite-plugin-pwa'

function settingsFromEnv() {
  try {
    return readBuildSettings(process.env)
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Build setting invalid: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
}

// Ionic's component modules are free of side effects but do not say so;
// without this the whole component library lands in the main chunk.
const sideEffectFree = ['/@ionic/core/components/', '/ionicons/components/']

const settings = settingsFromEnv()

/** The page starts in the app's reading direction, so that what it draws before the app runs stands on the right side. */
const pageDirection: Plugin = {
  name: 'vartolo-page-direction',
  transformIndexHtml: (html) => html.replace('<html lang="en" dir="ltr">', `<html lang="en" dir="${settings.rtl_language ? 'rtl' : 'ltr'}">`),
}

// The web build works offline after its first visit: a service worker made from
// src/offline/sw.ts with the build's file list. The app registers it itself, in
// production builds on the web only; the dev server never has one.
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/offline',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  injectManifest: { globPatterns: ['**/*.{js,css,html,svg,woff2}'] },
  devOptions: { enabled: false },
})

export default defineConfig({
  plugins: [vue(), ionicSplit(), pageDirection, contentPolicyPlugin(settings), serviceWorker],
  define: { __VARTOLO_SETTINGS__: JSON.stringify(settings) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => {
          const path = id.replaceAll('\\', '/')
          return path.endsWith('.css') || !sideEffectFree.some((part) => path.includes(part))
        },
      },
    },
  },
})
