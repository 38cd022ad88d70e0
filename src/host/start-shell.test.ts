/*
 * Checks when the start shell leaves the document and when callbacks waiting for that run. Each
 * test imports the module anew over a body that holds the shell, and fires the captured launch
 * listeners by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the rest of the file, so the list its factory pushes to is lifted with
 * it.
 */
const launch = vi.hoisted(() => ({ listeners: [] as Array<() => void> }))
vi.mock('./app-events', () => ({ onAppLaunch: (fn: () => void) => void launch.listeners.push(fn) }))

async function fresh() {
  // A new module copy starts with an empty waiting list.
  vi.resetModules()
  launch.listeners.length = 0
  document.body.innerHTML = '<div id="start-shell"></div><div id="app"></div>'
  return import('./start-shell')
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('start shell', () => {
  it('what waits for it runs once it is released, and only once', async () => {
    const shell = await fresh()
    const after = vi.fn()
    shell.afterStartShell(after)
    expect(after).not.toHaveBeenCalled()
    shell.releaseStartShell()
    shell.releaseStartShell()
    expect(document.getElementById('start-shell')).toBeNull()
    expect(after).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    // With the shell gone there is nothing to wait for, so the callback runs inside this call.
    shell.afterStartShell(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a launch on another page takes it away once that page is shown', async () => {
    const shell = await fresh()
    shell.watchStartShell(false)
    expect(document.getElementById('start-shell')).not.toBeNull()
    launch.listeners.forEach((fn) => fn())
    expect(document.getElementById('start-shell')).toBeNull()
  })

  it('on the home tab the first touch takes it away', async () => {
    const shell = await fresh()
    shell.watchStartShell(true)
    // On the home tab no launch listener was registered, so this loop leaves the shell standing.
    launch.listeners.forEach((fn) => fn())
    expect(document.getElementById('start-shell')).not.toBeNull()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(document.getElementById('start-shell')).toBeNull()
  })
})
