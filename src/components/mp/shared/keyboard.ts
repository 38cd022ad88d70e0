// Controls the kit draws itself (rows, text links, icons) answer the keyboard as a button or a
// link does: Tab reaches them, Enter taps them, and Space too unless they are links. The key runs
// the element's own click, so a tap and a key take one path. `v-key-tap="false"` takes the
// element out of the tab order (a control that does nothing in its current state).
import type { Directive } from 'vue'

function apply(el: HTMLElement, on: boolean): void {
  if (on) el.tabIndex = 0
  else el.removeAttribute('tabindex')
}

function onKeydown(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  // A key meant for a field or a control inside is not for this one.
  if (event.target !== el || !el.hasAttribute('tabindex')) return
  const isLink = el.getAttribute('role') === 'link'
  if (event.key === 'Enter' || (!isLink && (event.key === ' ' || event.key === 'Spacebar'))) {
    event.preventDefault()
    el.click()
  }
}

export const vKeyTap: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value !== false)
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, binding) {
    apply(el, binding.value !== false)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
  },
}
