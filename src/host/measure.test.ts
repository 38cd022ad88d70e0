import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureBoxes } from './measure'
import { navigateTo, topPage } from './stack'
import { getColumnElement } from './viewport'
import { bootHost, settle, shutdown } from './testing/harness'

afterEach(shutdown)

function placeAt(el: Element, left: number, top: number, width: number, height: number): void {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}),
  } as DOMRect)
}

describe('measureBoxes', () => {
  it('measures matches inside the top page only, in the column coordinates', async () => {
    await bootHost()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    const column = getColumnElement() as HTMLElement
    placeAt(column, 300, 0, 480, 800)
    const content = document.querySelector('[data-top] .page-content') as HTMLElement
    placeAt(content, 310, 60, 100, 20)
    expect(measureBoxes('.page-content')).toEqual([{ top: 60, left: 10, right: 110, bottom: 80, width: 100, height: 20 }])
    // The covered home page has a .page-content too; it is not in the answer.
    expect(document.querySelectorAll('.page-content')).toHaveLength(2)
    expect(measureBoxes('::nonsense(')).toEqual([])
  })

  it('measures a turned landscape page in its own coordinates', async () => {
    await bootHost()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    const page = topPage()
    if (!page?.layer) throw new Error('no layer')
    page.view.rotated = true
    // Upright column 400 x 800; the turned layer covers it, its top edge along the right side.
    placeAt(page.layer, 0, 0, 400, 800)
    const el = document.createElement('div')
    page.layer.appendChild(el)
    // On screen: 50 wide, 100 tall, its right edge 30 px from the column's right, 200 px down.
    placeAt(el, 320, 200, 50, 100)
    expect(measureBoxes(el)).toEqual([{ top: 30, left: 200, right: 300, bottom: 80, width: 100, height: 50 }])
  })
})
