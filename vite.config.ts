import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { ENTRY_PAGE, eagerCompileHint, entryPagePreload } from './scripts/first-load.js'

// The page the app opens on, whose chunk index.html asks for up front.
const entryPageFile = fileURLToPath(new URL(`./src${ENTRY_PAGE}.vue`, import.meta.url))

export default defineConfig({
  plugins: [vue(), entryPagePreload(entryPageFile), eagerCompileHint(entryPageFile)],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // Every browser the app runs in knows modulepreload; one that does not only loses the hint.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
})
