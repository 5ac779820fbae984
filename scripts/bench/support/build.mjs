// The two sites every measure can use: the app as `npm run build` makes it, and the floor page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import compileHints from '../../compile-hints.mjs'

export const repoRoot = resolve(import.meta.dirname, '../../..')

export async function buildApp(outDir) {
  // Hidden source maps: the served files are unchanged, and the maps say what each chunk is made of.
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } })
}

/**
 * Builds a throw-away Vite project from the given files (name → text) with the app's Vue and
 * component plugins. The source sits under node_modules so that vue and vant resolve from the
 * project; node_modules is not tracked.
 */
export async function buildScratch(files, outDir, { plugins = [], ...config } = {}) {
  mkdirSync(join(repoRoot, 'node_modules', '.cache'), { recursive: true })
  const source = mkdtempSync(join(repoRoot, 'node_modules', '.cache', 'bench-scratch-'))
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(source, name), text)
    await build({
      root: source,
      configFile: false,
      base: './',
      logLevel: 'warn',
      // The component resolver skips node_modules unless told otherwise.
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [], exclude: [] }), ...plugins],
      ...config,
      build: { outDir, emptyOutDir: true, target: 'es2020', ...config.build },
    })
  } finally {
    rmSync(source, { recursive: true, force: true })
  }
}

/**
 * A bare Vue + Vant page with one input and one button, built like the app (same plugins, target).
 * `compileHint` gives its start script the app's eager-compile hint too: a second floor that shows
 * how much of the app's lead is the hint rather than its own first screen.
 */
export function buildFloor(outDir, { compileHint = false } = {}) {
  return buildScratch(
    {
      'index.html': `<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
<link rel="icon" href="data:," /><title>floor</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
      'main.ts': `import { createApp } from 'vue'\nimport Floor from './Floor.vue'\ncreateApp(Floor).mount('#app')\n`,
      'Floor.vue': `<script setup lang="ts">
import { ref } from 'vue'
const account = ref('')
const taps = ref(0)
</script>
<template>
  <van-field v-model="account" placeholder="请输入账号" />
  <van-button type="primary" block @click="taps++">登录</van-button>
</template>
`,
    },
    outDir,
    compileHint ? { plugins: [compileHints()] } : {},
  )
}
