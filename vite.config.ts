import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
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

export default defineConfig({
  base: './',
  // Every component is written with setup(): the options API's support code stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    // Vant controls are imported on demand: only what a screen uses lands in its chunk.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    galleryInput(),
    // The start script is compiled while it downloads rather than function by function on first call.
    compileHints(),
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
