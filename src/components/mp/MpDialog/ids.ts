// Ids that tie a dialog to its title and text for assistive technology. A counter of our own:
// Vue's useId would put its code into the first screen's script, where no dialog is drawn.
let count = 0

export function nextDialogIds(): { title: string; content: string } {
  count += 1
  return { title: `mp-dialog-${count}-title`, content: `mp-dialog-${count}-content` }
}
