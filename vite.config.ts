import { defineConfig, type LogLevel, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import postcssRpx from './scripts/postcss-rpx.mjs'
import postcssLocalFonts from './scripts/postcss-local-fonts.mjs'
import postcssVantLayers from './scripts/postcss-vant-layers.mjs'
import precompress from './scripts/precompress.mjs'
import compileHints from './scripts/compile-hints.mjs'

// The sandbox server address that `npm run dev` proxies the API, storage and push paths to.
const sandboxTarget = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787'
const proxied = ['/mall_app', '/api', '/admin', '/upload', '/storage', '/push', '/sandbox', '/app-config.json', '/version.json']

/**
 * The component gallery (gallery.html) is built next to the app outside production, or with GALLERY=1.
 * A build that names its own inputs keeps them.
 */
function galleryInput(): Plugin {
  return {
    name: 'gallery-input',
    config(config, { command, mode }) {
      if (command !== 'build' || (mode === 'production' && process.env.GALLERY !== '1')) return
      if (config.build?.rolldownOptions?.input || config.build?.rollupOptions?.input) return
      const root = resolve(config.root ?? fileURLToPath(new URL('.', import.meta.url)))
      return { build: { rolldownOptions: { input: { index: resolve(root, 'index.html'), gallery: resolve(root, 'gallery.html') } } } }
    },
  }
}

// The version record the site publishes beside index.html is the version the build is.
const publishedVersion = JSON.parse(readFileSync(new URL('./public/version.json', import.meta.url), 'utf8')) as {
  versionName: string
  versionCode: number
}

// The app's name and its page colours (src/app.config.ts: identity, globalStyle), for the home screen.
const APP_NAME = 'Quorvale商家版'
const PAGE_BACKGROUND = '#F8F8F8'

/**
 * The installed app: the web app manifest, and the service worker (src/serviceWorker/sw.ts) with the list of
 * every file of the build by revision put into it. The platform layer registers the worker in built sites only
 * (`__SERVICE_WORKER__`): the dev server has none, and a build's `import.meta.env.PROD` follows NODE_ENV,
 * which the test runner sets.
 */
function installedApp(): Plugin[] {
  // The worker is built by a second Vite build, which should speak as little as the app's.
  let logLevel: LogLevel | undefined
  return [
    {
      name: 'service-worker-flag',
      config: (_config, { command }) => ({ define: { __SERVICE_WORKER__: JSON.stringify(command === 'build') } }),
      configResolved: (config) => void (logLevel = config.logLevel),
    },
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      injectManifest: {
        // Classic script: every browser with service workers runs it.
        rollupFormat: 'iife',
        // The start script and style sheet, every lazy chunk, the scanner's WebAssembly, the pictures and the page;
        // the settings files are left out (the worker fetches them fresh, network first).
        globPatterns: ['**/*.{js,css,html,wasm,png,webmanifest}'],
        globIgnores: ['gallery.html', 'sw.js'],
        // The scanner's WebAssembly is near 1 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [{ name: 'service-worker-log-level', config: () => ({ logLevel }) }] },
      },
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        name: APP_NAME,
        short_name: '商家版',
        description: APP_NAME,
        lang: 'zh-Hans',
        start_url: './',
        scope: './',
        id: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: PAGE_BACKGROUND,
        background_color: PAGE_BACKGROUND,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ]
}

export default defineConfig({
  base: './',
  define: {
    // Every component is written with setup(): the options API's support code stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    // The version the update check compares version.json with.
    __APP_VERSION__: JSON.stringify({ versionName: publishedVersion.versionName, versionCode: publishedVersion.versionCode }),
  },
  plugins: [
    vue(),
    // Vant controls are imported on demand: only what a screen uses lands in its chunk.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    galleryInput(),
    // The start script is compiled while it downloads rather than function by function on first call.
    compileHints(),
    ...installedApp(),
    precompress(),
  ],
  css: {
    // Design units (rpx) in style sheets follow the app column width through --rpx; fonts never come from another host;
    // the kit's sheets sit in cascade layers, so their look does not hang on the order their chunks arrive in.
    postcss: { plugins: [postcssRpx(), postcssLocalFonts(), postcssVantLayers({ below: ['reset'] })] },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: sandboxTarget, changeOrigin: true }])),
  },
  build: {
    target: 'es2020',
    // App images are looked up by path at run time; inlined as base64 they would all ride in the start script.
    assetsInlineLimit: (file) => (file.includes('/src/static/') ? false : undefined),
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself; the polyfill would only add to the start script.
    modulePreload: { polyfill: false },
  },
})
