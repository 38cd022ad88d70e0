// The companion document page: a page of its own, built apart from the app so the app's first
// load stays as it is. Served by the dev service under /companion/ (service/src/plugins/companion.ts).
import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./companion', import.meta.url)),
  base: '/companion/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist/companion', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
})
