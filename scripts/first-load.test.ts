/*
 * Checks the build helpers that prepare the opening page: what is preloaded, where the
 * eager-compile hint goes, and which modules count as free of side effects. The plugin tests call
 * the hooks by hand on small made-up bundles, so no build has to run. The last group also reads
 * the real sources as text, because what it claims must hold in the code itself.
 */
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite'
import { tabBar } from '@/router/pages'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DECLARING_DEVICE_MODULES, DECLARING_HOST_MODULES, EAGER_COMPILE_HINT, ENTRY_PAGE, eagerCompileHint, entryPagePreload, entryPagePreloads, hostModuleSideEffects, type BuiltBundle, type BuiltChunk } from './first-load'

/**
 * Stands both as the argument of the helpers and as a chunk's facadeModuleId; that match ties the
 * source page to its built chunk.
 */
const PAGE = '/app/src/pages/tabbar/home/home.vue'

/**
 * `over` is spread last, so it replaces the defaults; the styles go into a Set under viteMetadata,
 * where Vite records them.
 */
function chunk(fileName: string, over: Partial<BuiltChunk> = {}, css: string[] = []): BuiltChunk {
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports: [], viteMetadata: { importedCss: new Set(css) }, ...over }
}

// The entry, the home page importing two kit chunks (one of which imports the other and the
// entry), a page nobody opens first, and an asset.
const bundle: BuiltBundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html' }, ['assets/index.css']),
  'assets/home.js': chunk('assets/home.js', { facadeModuleId: PAGE, imports: ['assets/MpImg.js', 'assets/MpSwiper.js', 'assets/index.js'] }, ['assets/home.css']),
  'assets/MpImg.js': chunk('assets/MpImg.js', { imports: ['assets/index.js'] }, ['assets/MpImg.css']),
  'assets/MpSwiper.js': chunk('assets/MpSwiper.js', { imports: ['assets/MpImg.js'] }, ['assets/MpSwiper.css', 'assets/MpImg.css']),
  'assets/help.js': chunk('assets/help.js', { facadeModuleId: '/app/src/pages/my/help/help.vue', imports: ['assets/MpImg.js'] }),
  'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
}

describe('what index.html asks for up front', () => {
  // MpImg.js and its style are reached twice, from home.js and through MpSwiper.js, yet appear
  // once. The entry is imported too, but it and index.css stay out.
  it("names the page's chunk, the chunks it imports once each, and their styles, never the entry", () => {
    expect(entryPagePreloads(bundle, PAGE)).toEqual({
      scripts: ['assets/home.js', 'assets/MpImg.js', 'assets/MpSwiper.js'],
      styles: ['assets/home.css', 'assets/MpImg.css', 'assets/MpSwiper.css'],
    })
  })

  it('names nothing while the page has no component in the build', () => {
    expect(entryPagePreloads(bundle, '/app/src/pages/tabbar/none/none.vue')).toEqual({ scripts: [], styles: [] })
  })

  it('the plugin writes modulepreload and style preload links into index.html only', () => {
    // configResolved has to run before the transform, since the base it receives, '/m/', must
    // prefix each href.
    const plugin = entryPagePreload(PAGE)
    ;(plugin.configResolved as (c: Pick<ResolvedConfig, 'base'>) => void)({ base: '/m/' })
    // Vite accepts this hook as a function or as an object with a handler; the cast relies on the
    // object form.
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[] | undefined }
    const tags = hook.handler('', { filename: '/app/index.html', bundle: bundle as IndexHtmlTransformContext['bundle'] }) ?? []
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/m/assets/home.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/m/assets/MpImg.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/m/assets/MpSwiper.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/m/assets/home.css' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/m/assets/MpImg.css' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/m/assets/MpSwiper.css' },
    ])
    expect(tags.every((t) => t.injectTo === 'head')).toBe(true)
    // Same bundle, other HTML file: the result must be undefined, not merely an empty list.
    expect(hook.handler('', { filename: '/app/hybrid/html/capture.html', bundle: bundle as IndexHtmlTransformContext['bundle'] })).toBeUndefined()
  })

  it('the page it prepares is the one the app opens on: the first tab', () => {
    // Stripping a leading slash and adding one back lets pagePath be written either way: 'pages/a'
    // and '/pages/a' both give '/pages/a'.
    expect(ENTRY_PAGE).toBe('/' + tabBar.list[0].pagePath.replace(/^\//, ''))
  })
})

describe('compile hint', () => {
  type Item = { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; code: string } | { type: 'asset'; fileName: string; source: string }
  // The hook edits the bundle in place and run returns that same object, so run(run(x)) applies
  // the hook twice to one bundle.
  const run = (bundle: Record<string, Item>) => {
    const hook = eagerCompileHint(PAGE).generateBundle as { handler: (o: unknown, b: Record<string, Item>) => void }
    hook.handler({}, bundle)
    return bundle
  }
  // A function rather than a constant, so that each test starts from a bundle no earlier run has
  // changed.
  const built = (): Record<string, Item> => ({
    'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, facadeModuleId: '/app/index.html', code: 'const __vite__mapDeps=1;\nstart()' },
    'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    'assets/home.js': { type: 'chunk', fileName: 'assets/home.js', isEntry: false, facadeModuleId: PAGE, code: 'export{}' },
    'assets/help.js': { type: 'chunk', fileName: 'assets/help.js', isEntry: false, facadeModuleId: '/app/src/pages/my/help/help.vue', code: 'export{}' },
  })

  it('is the very first line of the entry and the entry page, ahead of what Vite put first, and nowhere else', () => {
    const out = run(built())
    const code = (name: string) => (out[name] as { code: string }).code
    expect(code('assets/index.js')).toBe(`${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=1;\nstart()`)
    expect(code('assets/home.js')).toBe(`${EAGER_COMPILE_HINT}\nexport{}`)
    expect(code('assets/help.js')).toBe('export{}')
  })

  // In a source map each ';' ends a generated line, so one leading ';' shifts the mappings down by
  // one. The second run must add neither another ';' nor another hint: splitting on a hint that
  // occurs once gives 2 pieces, twice would give 3.
  it('moves the source map down by the added line, once', () => {
    const out = run(run(built()))
    expect(JSON.parse((out['assets/index.js.map'] as { source: string }).source).mappings).toBe(';AAAA;AACA')
    expect((out['assets/index.js'] as { code: string }).code.split(EAGER_COMPILE_HINT)).toHaveLength(2)
  })
})

describe('host modules built as free of side effects', () => {
  // The cases come from the exported lists, so a module added there is checked without touching
  // this test.
  it.each([...DECLARING_HOST_MODULES.map((m) => `host/${m}`), ...DECLARING_DEVICE_MODULES.map((m) => `utils/device/${m}`)])('src/%s.ts runs nothing when it is loaded', (name) => {
    // Reading the text instead of importing the module lets the test look for top-level statements
    // without executing them.
    const source = readFileSync(join(__dirname, '..', 'src', `${name}.ts`), 'utf8')
    // a statement at the top level that is a call, an assignment to something outside or a loop
    const running = source.split('\n').filter((line) => /^(?!export |import |const |let |type |interface |function |async function |declare |\/\/|\/\*| \*|\}|\s|$)/.test(line))
    // Indented lines are skipped, so only code starting in the first column counts; a bare
    // `start()` there would be listed in the failure.
    expect(running).toEqual([])
    // The filter above lets const and let lines through, so their initialisers are checked here:
    // `const a = make()` fails, `const m = new Map()` passes.
    expect(source).not.toMatch(/^(export )?(const|let) \w+[^=]*= *(?!\(\)|async \(|\{|\[|new (Map|Set|WeakMap)\b|\/|'|"|`|-?\d|null|true|false)\w+\(/m)
  })

  // The second value is the expected return, false meaning no side effects. The cases cover
  // Windows separators, a listed file name in another folder, and a folder named like a listed
  // module.
  it.each([
    ['/app/src/host/http.ts', false],
    ['C:\\app\\src\\host\\system.ts', false],
    ['/app/src/host/overlay.ts', true],
    ['/app/src/host/ui/http.ts', true],
    ['/app/src/pages/http.ts', true],
    ['/app/src/utils/device/storage.ts', false],
    ['/app/src/utils/device/toast.ts', true],
    ['/app/src/utils/device/storage/x.ts', true],
  ] as const)('%s: free of side effects %s', (id, kept) => {
    expect(hostModuleSideEffects(id)).toBe(kept)
  })
})
