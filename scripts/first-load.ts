// Build steps for a shorter start. index.html names the entry page's own chunk, the chunks it
// imports and its styles, so the browser fetches them while the entry script is still on its way
// instead of after the app has started and asked for the page. And the scripts that run at once
// carry V8's compile hint, so their functions are compiled while they download, off the main
// thread, instead of one at a time on first call while the first page is being built.
import type { Plugin } from 'vite'

/** The page the app opens on: the first tab of src/router/pages.ts (a test holds the two together). */
export const ENTRY_PAGE = '/pages/tabbar/home/home'

/** The parts of the build's output this step reads (a subset of Rolldown's chunk and asset records). */
export interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
export interface BuiltAsset {
  type: 'asset'
  fileName: string
}
export type BuiltBundle = Record<string, BuiltChunk | BuiltAsset | { type: string; fileName: string }>

export interface EntryPreloads {
  scripts: string[]
  styles: string[]
}

function isChunk(item: BuiltBundle[string] | undefined): item is BuiltChunk {
  return item?.type === 'chunk'
}

/**
 * The files the page's component needs, in load order: its chunk and the chunks it imports
 * (not the entry, which the page loads anyway), and every style of those. Nothing when the page
 * has no component in the build.
 */
export function entryPagePreloads(bundle: BuiltBundle, pageModuleId: string): EntryPreloads {
  const chunks = Object.values(bundle).filter(isChunk)
  const page = chunks.find((c) => !c.isEntry && c.facadeModuleId === pageModuleId)
  const scripts: string[] = []
  const styles: string[] = []
  if (!page) return { scripts, styles }
  const seen = new Set<string>()
  const visit = (chunk: BuiltChunk): void => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (isChunk(next)) visit(next)
    }
  }
  visit(page)
  return { scripts, styles }
}

/**
 * Adds the hints to index.html. Styles are preloaded, not applied: the page applies them when
 * it is shown, so a launch on another page is not held up by them.
 */
export function entryPagePreload(pageModuleId: string): Plugin {
  let base = '/'
  return {
    name: 'halvora-entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return
        const { scripts, styles } = entryPagePreloads(ctx.bundle as BuiltBundle, pageModuleId)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** V8's explicit compile hint; it only counts as the file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Whether a chunk runs while the first page is built: the entry and the entry page's chunk. */
export function runsAtStart(chunk: Pick<BuiltChunk, 'isEntry' | 'facadeModuleId'>, pageModuleId: string): boolean {
  return chunk.isEntry || chunk.facadeModuleId === pageModuleId
}

interface HintableChunk extends BuiltChunk {
  code: string
  sourcemapFileName?: string | null
}

/**
 * Puts the compile hint on the first line of the chunks that run at start. Other chunks stay
 * lazily compiled: most of their functions run later, if at all. Runs after Vite has put its own
 * first line (the preload file list) in place; a source map is moved down by the added line.
 */
export function eagerCompileHint(pageModuleId: string): Plugin {
  return {
    name: 'halvora-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue
          const chunk = item as unknown as HintableChunk
          if (!runsAtStart(chunk, pageModuleId) || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          const mapFile = chunk.sourcemapFileName ?? `${chunk.fileName}.map`
          const map = bundle[mapFile]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            json.mappings = ';' + json.mappings
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

/**
 * Modules of the host that only declare things, and that the host's public surface
 * (src/host/index.ts) re-exports for pages loaded later. Without this, every module behind a
 * re-export goes into the entry chunk, since the entry imports the surface; declared free of
 * side effects, each lands in the chunks of the pages that use it. A module listed here must
 * run nothing when it is loaded (a test reads them for top-level calls).
 */
export const DECLARING_HOST_MODULES = [
  'index',
  'http',
  'system',
  'wechat',
  'app-version',
  'app-runtime-lazy',
  'permission',
  'location',
  'measure',
  'events',
  'storage',
] as const

/**
 * The same for the device services of src/utils/device that the start imports through
 * `core.ts`: what the start does not use of them (storage, once the login store came after
 * launch) goes with the pages that do.
 */
export const DECLARING_DEVICE_MODULES = ['core', 'storage'] as const

/** For the bundler's tree shaking: false for the modules above, true (the default) for any other. */
export function hostModuleSideEffects(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  const host = /\/src\/host\/([\w-]+)\.ts$/.exec(path)
  if (host) return !(DECLARING_HOST_MODULES as readonly string[]).includes(host[1])
  const device = /\/src\/utils\/device\/([\w-]+)\.ts$/.exec(path)
  return !(device && (DECLARING_DEVICE_MODULES as readonly string[]).includes(device[1]))
}
