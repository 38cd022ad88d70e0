// Controls the kit draws itself (rows, text links, icons) answer the keyboard as a button or a
// link does: with tabindex="0" Tab reaches them, and `@keydown="keyTap"` makes Enter tap them, and
// Space too unless they are links. The key runs the element's own click, so a tap and a key take
// one path. A control that does nothing in its current state leaves tabindex out and is skipped.
// (A plain handler rather than a directive: directives would bring Vue's directive code into the
// first screen's script.)

export function keyTap(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement | null
  // A key meant for a field or a control inside is not for this one.
  if (!el || event.target !== el || !el.hasAttribute('tabindex')) return
  const isLink = el.getAttribute('role') === 'link'
  if (event.key === 'Enter' || (!isLink && (event.key === ' ' || event.key === 'Spacebar'))) {
    event.preventDefault()
    el.click()
  }
}
