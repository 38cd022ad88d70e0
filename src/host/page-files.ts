// Where every page's component lives but the one the app opens on: a loader per page file and
// the list of the files its chunk needs. The list grows with every page, so it is a chunk of its
// own, fetched once the first page is up (or on the first navigation, whichever comes first).

type ModuleLoader = () => Promise<unknown>

// A page's own widgets (components/ beside it) are not pages: they come with the page that uses
// them. The kit's gallery exists in development builds only.
export const pageFiles: Record<string, ModuleLoader> = {
  ...import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**', '!/src/pages/_dev/**', '!/src/pages/tabbar/home/home.vue']),
  ...(import.meta.env.DEV ? import.meta.glob('/src/pages/_dev/**/*.vue') : {}),
}
