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
