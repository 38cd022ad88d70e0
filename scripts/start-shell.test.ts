/*
 * Checks the inlining of SVG pictures into the start shell, first on short strings, then on the
 * real index.html and drawings read from disk, so editing a placeholder or picture can fail the
 * last test.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fillShellPictures, inlineSvg } from './start-shell'

const root = join(import.meta.dirname, '..')

describe('start shell pictures', () => {
  it('gives every drawing its own ids, so two gradients named alike never mix', () => {
    // Holds each thing to strip (prolog, comment, space between tags) and both ways to reference
    // an id, url(#g) and href="#g".
    const svg = '<?xml version="1.0"?><!-- note --><svg viewBox="0 0 1 1">\n  <defs><linearGradient id="g"/></defs>\n  <rect fill="url(#g)"/><use href="#g"/></svg>'
    const out = inlineSvg(svg, 'e2_1', 'ss-card-picture')
    expect(out).toBe(
      '<svg class="ss-card-picture" aria-hidden="true" focusable="false" preserveAspectRatio="xMidYMid slice" viewBox="0 0 1 1"><defs><linearGradient id="ss-e2_1-g"/></defs><rect fill="url(#ss-e2_1-g)"/><use href="#ss-e2_1-g"/></svg>',
    )
  })

  it('refuses what is not a drawing', () => {
    expect(() => inlineSvg('<script>alert(1)</script>', 'x', 'c')).toThrow(/not an SVG drawing/)
  })

  it('fills every placeholder of index.html from the app\'s own pictures and leaves no script in the shell', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8')
    const filled = fillShellPictures(html, (name) => readFileSync(join(root, 'src/assets/pictures', `${name}.svg`), 'utf8'))
    expect(filled).not.toMatch(/<!--shell-picture:/)
    // The start-shell div must come before the app div, or this slice is empty.
    const shell = filled.slice(filled.indexOf('<div id="start-shell"'), filled.indexOf('<div id="app">'))
    expect(shell.match(/<svg /g)).toHaveLength(11)
    expect(shell).not.toMatch(/<script|\son\w+=/i)
    // The set drops repeats, so the sizes match only when no id occurs twice; a picture with ids
    // placed twice would fail, as its prefix comes from its name alone.
    expect(new Set([...shell.matchAll(/id="([^"]+)"/g)].map((m) => m[1])).size).toBe([...shell.matchAll(/id="/g)].length)
  })
})
