import type { Plugin } from 'vite'

export default function compileHints(options?: { entries?: string[] }): Plugin
