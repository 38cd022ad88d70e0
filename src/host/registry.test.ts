import { describe, expect, it } from 'vitest'
import { loadPageComponent } from './registry'

describe('page components by file', () => {
  it('finds a page by its path', async () => {
    await expect(loadPageComponent('/pages/qrcode-entry/qrcode-entry')).resolves.not.toBeNull()
  })

  // Every file listed costs the entry chunk a loader and a file list: widgets beside a page are no pages.
  it.each(['/pages/my/help/components/HelpItem', '/pages/user/components/AppLogo', '/pages/tabbar/none/none'])(
    '%s is not a page file',
    async (path) => {
      await expect(loadPageComponent(path)).resolves.toBeNull()
    },
  )
})

describe('the first page and the others', () => {
  it('opens the first tab of the page table from the entry, every other page from the page list', async () => {
    const { ENTRY_PAGE } = await import('../../scripts/first-load')
    const { tabBar } = await import('@/router/pages')
    const { ENTRY_PAGE_FILE } = await import('./registry')
    expect(ENTRY_PAGE_FILE).toBe(`/src${ENTRY_PAGE}.vue`)
    expect('/' + tabBar.list[0].pagePath.replace(/^\//, '')).toBe(ENTRY_PAGE)
    const { pageFiles } = await import('./page-files')
    // the first page is not listed twice, every other page is
    expect(pageFiles[ENTRY_PAGE_FILE]).toBeUndefined()
    expect(pageFiles['/src/pages/my/help/help.vue']).toBeTypeOf('function')
    await expect(loadPageComponent(ENTRY_PAGE)).resolves.not.toBeNull()
  })
})
