// Build step for a shorter start: index.html names the entry page's own chunk, the chunks it
// imports and its styles, so the browser fetches them while the entry script is still on its way
// instead of after the app has started and asked for the page.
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

