// The start-up row's measure of the app: navigation start → the home frame painted. The frame is
// drawn by index.html's start shell, whose marked texts (elementtiming="home-frame": the search
// box, the first entry, the first card, the first tab) report their paint through the Element
// Timing API; the frame counts as painted when the last of them is. The largest contentful paint
// of the same load is kept beside it, for reading.
import type { BrowserContext, Page } from '@playwright/test'

export const HOME_FRAME_MARK = 'home-frame'
/** How many marked elements the shell carries; fewer reports mean the frame was not all drawn. */
export const HOME_FRAME_MARKS = 4

export interface HomeFramePaint {
  /** ms after navigation start; null when the frame's marks did not all paint. */
  frame: number | null
  lcp: number
  marks: number
}

export async function homeFrameOf(openPage: () => Promise<{ context: BrowserContext; page: Page }>, url: string): Promise<HomeFramePaint> {
  const { context, page } = await openPage()
  await page.addInitScript((id) => {
    const w = window as unknown as { __frame: number[]; __lcp: number }
    w.__frame = []
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
        if (e.identifier === id) w.__frame.push(e.renderTime || e.loadTime || e.startTime)
      }
    }).observe({ type: 'element', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, HOME_FRAME_MARK)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(300)
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __frame: number[]; __lcp: number }
    return { frame: w.__frame, lcp: w.__lcp }
  })
  await context.close()
  const complete = seen.frame.length >= HOME_FRAME_MARKS
  return { frame: complete ? Math.max(...seen.frame) : null, lcp: seen.lcp, marks: seen.frame.length }
}
