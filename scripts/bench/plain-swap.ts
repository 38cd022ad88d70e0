// The plain DOM swap of the tap rows: the next click on a help article is taken before the app
// sees it, and plain DOM code (no framework, no host, no router) swaps the help page's layer for
// the document page's markup as the app painted it.
import type { Page } from '@playwright/test'

/** Arms the swap for the next tap on a help article. */
export async function armPlainSwap(page: Page, markup: string): Promise<void> {
  await page.evaluate((html) => {
    const help = document.querySelector<HTMLElement>('[data-page="/pages/my/help/help"][data-top]')
    if (!help || !html) throw new Error('plain swap: no help layer or no document markup')
    const swap = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.help-item')) return
      event.stopImmediatePropagation()
      event.preventDefault()
      document.removeEventListener('click', swap, true)
      const holder = document.createElement('div')
      holder.innerHTML = html
      const layer = holder.firstElementChild as HTMLElement
      layer.dataset.benchPlain = ''
      help.removeAttribute('data-top')
      help.style.visibility = 'hidden'
      help.parentElement?.appendChild(layer)
    }
    document.addEventListener('click', swap, true)
  }, markup)
}

/** Back to the help page as it was before the swap, by hand as well. */
export async function undoPlainSwap(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelector('[data-bench-plain]')?.remove()
    const help = document.querySelector<HTMLElement>('[data-page="/pages/my/help/help"]')
    help?.setAttribute('data-top', '')
    if (help) help.style.visibility = ''
  })
  await page.locator('[data-page="/pages/my/help/help"][data-top]').waitFor()
}
