// Boxes of elements in the app's window coordinates (the column's top-left is 0,0; a page drawn
// turned for landscape is measured in its own, turned, coordinates).

import type { ElementBox } from './types'
import { topPage } from './stack'
import { getColumnElement } from './viewport'

export function measureBoxes(target: string | Element | Element[] | NodeListOf<Element>, root?: Element | null): ElementBox[] {
  const page = topPage()
  let elements: Element[]
  if (typeof target === 'string') {
    const scope: ParentNode | null = root ?? page?.layer ?? (typeof document === 'undefined' ? null : document)
    if (!scope) return []
    try {
      elements = [...scope.querySelectorAll(target)]
    } catch {
      // Not a valid selector: nothing matches it.
      return []
    }
  } else if (target instanceof Element) {
    elements = [target]
  } else {
    elements = [...target]
  }
  const column = getColumnElement()?.getBoundingClientRect()
  const ox = column?.left ?? 0
  const oy = column?.top ?? 0
  const turned = page?.view.rotated && page.layer ? page.layer.getBoundingClientRect() : null
  return elements.map((el) => {
    const r = el.getBoundingClientRect()
    if (turned) {
      // Turned a quarter clockwise: the layer's x runs down the screen, its y runs leftwards.
      const top = turned.right - r.right
      const left = r.top - turned.top
      return { top, left, right: left + r.height, bottom: top + r.width, width: r.height, height: r.width }
    }
    const top = r.top - oy
    const left = r.left - ox
    return { top, left, right: left + r.width, bottom: top + r.height, width: r.width, height: r.height }
  })
}
