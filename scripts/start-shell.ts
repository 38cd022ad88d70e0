// Build step for the start shell of index.html: puts the app's own drawings (the SVG sources of
// its pictures, src/assets/pictures) inline where the shell says <!--shell-picture:NAME CLASS-->,
// so the shell's frame paints with nothing fetched but the page itself. Ids inside a drawing get
// a prefix of its own, so two drawings never share one.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const SHELL_PICTURE = /<!--shell-picture:([\w/-]+) ([\w-]+)-->/g

/** A drawing made fit to stand inside HTML: no comments or XML prolog, ids of its own, the class given. */
export function inlineSvg(svg: string, name: string, className: string): string {
  const prefix = `ss-${name.replace(/\W/g, '-')}-`
  let text = svg
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
  // Tab icons are drawn in currentColor: the shell's text colour gives them theirs.
  text = text.replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${prefix}${id}"`)
  text = text.replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${prefix}${id})`)
  text = text.replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${prefix}${id}"`)
  if (!text.startsWith('<svg')) throw new Error(`shell picture ${name}: not an SVG drawing`)
  return text.replace(/^<svg\b/, `<svg class="${className}" aria-hidden="true" focusable="false" preserveAspectRatio="xMidYMid slice"`)
}

export function fillShellPictures(html: string, readPicture: (name: string) => string): string {
  return html.replace(SHELL_PICTURE, (_m, name: string, className: string) => inlineSvg(readPicture(name), name, className))
}

export function startShellPictures(picturesDir: string): Plugin {
  return {
    name: 'halvora-start-shell-pictures',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => fillShellPictures(html, (name) => readFileSync(join(picturesDir, `${name}.svg`), 'utf8')),
    },
  }
}
