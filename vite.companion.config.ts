// The companion pages, built apart from the app so the app's first load stays as it is: the
// document page (index.html) and the app's own web pages for web views, the face capture
// (hybrid/html/capture.html) and the range map (hybrid/html/map-polygons.html). Served by the dev
// service under /companion/ (service/src/plugins/companion.ts).
import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./companion', import.meta.url)),
  base: '/companion/',
  publicDir: false,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/companion', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./companion/index.html', import.meta.url)),
        capture: fileURLToPath(new URL('./companion/hybrid/html/capture.html', import.meta.url)),
        'map-polygons': fileURLToPath(new URL('./companion/hybrid/html/map-polygons.html', import.meta.url)),
      },
    },
  },
})
