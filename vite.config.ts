import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readBuildSettings, SettingsError } from './src/core/buildSettings.ts'
import { ionicSplit } from './scripts/ionicSplit.ts'
import { contentPolicyPlugin } from './scripts/contentPolicy.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { firstPageAddress } from './src/site/firstPage.ts'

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
  injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,woff2}'] },
  devOptions: { enabled: false },
})

/**
 * The page's boot script (src/boot.ts) loads the app's start-up code only when
 * it runs: the page names that code and its styles up front, so that the
 * browser fetches them alongside the boot script instead of one round trip later.
 */
const preloadStart: Plugin = {
  name: 'vartolo-preload-start',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, context) {
      const chunks = Object.values(context.bundle ?? {})
      const start = chunks.find((chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.replaceAll('\\', '/').endsWith('/src/main.ts'))
      if (start?.type !== 'chunk') return []
      const base = context.server?.config.base ?? '/'
      const styles = [...(start.viteMetadata?.importedCss ?? [])]
      return [
        ...[start.fileName, ...start.imports].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
      ]
    },
  },
}

/**
 * Names the address of the home screen's first list page in the page, so that on the web its first script asks
 * the browser to fetch it while the page itself still loads (see index.html);
 * and lets the browser open its connections to the site early.
 */
const earlyFirstPage: Plugin = {
  name: 'vartolo-early-first-page',
  transformIndexHtml(html) {
    const address = firstPageAddress(settings.url)
    if (!/^https?:\/\//.test(address)) return html
    const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
    const origin = new URL(address).origin
    return html
      .replace('<script id="early-first-page">', `<script id="early-first-page" data-first-page="${attribute(address)}">`)
      .replace('</head>', `  <link rel="preconnect" href="${attribute(origin)}" crossorigin />\n    <link rel="preconnect" href="${attribute(origin)}" />\n  </head>`)
  },
}

export default defineConfig({
  plugins: [vue(), ionicSplit(), pageDirection, earlyFirstPage, preloadStart, contentPolicyPlugin(settings), serviceWorker],
  define: { __VARTOLO_SETTINGS__: JSON.stringify(settings) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // The browsers and WebViews the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
    // The cards' icons stay files of their own: inlined, they would weigh on the styles the first paint waits for.
    assetsInlineLimit: (file: string) => (file.replaceAll('\\', '/').includes('/assets/icons/') ? false : undefined),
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
