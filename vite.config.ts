import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { ENTRY_PAGE, eagerCompileHint, entryPagePreload, hostModuleSideEffects } from './scripts/first-load.js'
import { startShellPictures } from './scripts/start-shell.js'
import { appIcons } from './scripts/app-icons.js'

// The page the app opens on, whose chunk index.html asks for up front.
const entryPageFile = fileURLToPath(new URL(`./src${ENTRY_PAGE}.vue`, import.meta.url))

const devService = process.env.DEV_SERVICE || 'http://localhost:8080'

/** After the app, the companion document page is built into dist/companion by its own config. */
function companionPage(): Plugin {
  return {
    name: 'halvora-companion-page',
    apply: 'build',
    async closeBundle() {
      await build({ configFile: fileURLToPath(new URL('./vite.companion.config.ts', import.meta.url)), logLevel: 'warn' })
    },
  }
}

export default defineConfig(({ command }) => {
  if (command === 'serve') {
    // Read by Vite as VITE_* settings: bucket host names on the dev service's port, plain http.
    process.env.VITE_OSS_HOST_SUFFIX ??= `oss.localhost:${new URL(devService).port || '80'}`
    process.env.VITE_OSS_SCHEME ??= 'http'
  }
  return {
  plugins: [
    vue(),
    entryPagePreload(entryPageFile),
    eagerCompileHint(entryPageFile),
    startShellPictures(fileURLToPath(new URL('./src/assets/pictures', import.meta.url))),
    companionPage(),
    appIcons(),
  ],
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
    // What the host's surface re-exports for later pages stays out of the entry (scripts/first-load.ts).
    rolldownOptions: { treeshake: { moduleSideEffects: hostModuleSideEffects } },
  },
  // `npm run dev`: the dev server hands service calls to a dev service on DEV_SERVICE (default the
  // one `npm start` runs), and pictures come from that service's bucket host names.
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/stand-in', '/companion'].map((path) => [path, { target: devService, changeOrigin: true }])),
  },
}
})
