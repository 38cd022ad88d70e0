// The system back while something is open over the page: it closes that first, as a phone does,
// and the page (with its address) stays.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, hostBack, navigateBack, navigateTo } from './stack'
import { overlays, previewImage, showActionSheet, showModal } from './overlay'
import { showSheet } from './overlay-answers'
import { onBackPress } from './lifecycle'
import { useBackDismiss } from './page-overlays'
import { bootHost, settle, shutdown } from './testing/harness'

const A = '/pages/a/a'
const C = '/pages/c/c'

afterEach(shutdown)

/**
 * history.back() takes effect in a later task, so a real 30 ms wait comes before settle(). Without
 * it the checks would run before the host had heard of the back.
 */
async function popBack(): Promise<void> {
  history.back()
  await new Promise((r) => setTimeout(r, 30))
  await settle()
}

/**
 * Bottom page first, so the last entry is the page in front. Routes carry no leading slash, unlike
 * the urls in A and C.
 */
const routes = () => getCurrentPages().map((p) => p.route)

/** A page with two overlays of its own, opened and closed through `open`, and a back handler. */
const log: string[] = []
/**
 * Refs outside the component let a test open an overlay from outside the page. They outlive the
 * page and are shared by the tests, so bootOnA resets them.
 */
const open = { first: ref(false), second: ref(false) }
const PageWithOverlays = defineComponent({
  setup() {
    for (const name of ['first', 'second'] as const) {
      // Registration runs first, then second. The test below opens them the other way round, so
      // only the order of opening can explain the order of closing.
      useBackDismiss(
        () => open[name].value,
        () => {
          log.push(`dismiss ${name}`)
          open[name].value = false
        },
      )
    }
    // The handler returns nothing, and the page still closes after it has run; the log only proves
    // when the back reached the page.
    onBackPress(() => {
      log.push('page back')
    })
    return () => h('div', 'overlays')
  },
})

/**
 * Clears the shared log and refs, then opens A over the home page. The stack is two deep, so a
 * back that wrongly reached the page would show as a missing route.
 */
async function bootOnA(): Promise<void> {
  log.length = 0
  open.first.value = false
  open.second.value = false
  await bootHost({ components: { [C]: PageWithOverlays } })
  await navigateTo({ url: `${A}?x=1` })
  await settle()
}

describe('the system back over the host overlays', () => {
  // Each row holds a function, not a promise, because the overlay can open only after the host has
  // booted. The action sheet rejects when cancelled, so its row turns the error into its message
  // and all three can be checked with resolves.
  it.each([
    [
      'a dialog with a cancel button is cancelled',
      () => showModal({ title: '提示', content: '确定退出吗？' }),
      { confirm: false, cancel: true },
    ],
    ['an action sheet is cancelled', () => showActionSheet({ itemList: ['拍照', '相册'] }).catch((e: Error) => e.message), 'showActionSheet:fail cancel'],
    ['a form sheet is cancelled', () => showSheet({ title: '微信登录', fields: [{ key: 'openid', label: 'openid', value: '' }] }), null],
  ])('%s and the page stays', async (_name, openIt, answer) => {
    await bootOnA()
    const result = openIt()
    await settle()
    await popBack()
    await expect(result).resolves.toEqual(answer)
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a/a'])
    // The stack and the browser's address are separate state: history.back() acts on the address,
    // so it must be checked on its own, query included.
    expect(location.hash).toBe(`#${A}?x=1`)
    expect(overlays.modals.length + overlays.sheets.length + (overlays.actionSheet ? 1 : 0)).toBe(0)
    // The next back closes the page.
    await popBack()
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('closes the picture preview first, then the dialog under it', async () => {
    await bootOnA()
    const answer = showModal({ content: '保存图片？' })
    previewImage({ urls: ['https://x.test/a.png'] })
    await settle()
    // hostBack() is called directly here, without the browser's history. 'held' means an overlay
    // took the back; each call closes one layer, so the dialog is still there after the first.
    expect(hostBack()).toBe('held')
    expect(overlays.preview).toBeNull()
    expect(overlays.modals).toHaveLength(1)
    expect(hostBack()).toBe('held')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('keeps a dialog that has only a confirm button: it must be answered', async () => {
    await bootOnA()
    // The promise is left unawaited because nothing answers this dialog; awaiting it would hang
    // the test.
    void showModal({ content: '加入医院成功!', showCancel: false })
    await settle()
    await popBack()
    expect(overlays.modals).toHaveLength(1)
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a/a'])
    expect(location.hash).toBe(`#${A}?x=1`)
  })
})

describe("a page's dialogs never outlive it", () => {
  it('closes what the page asked for when it is closed, and leaves what the page under it asked for', async () => {
    await bootOnA()
    const fromA = showModal({ content: '来自A' })
    await navigateTo({ url: C })
    await settle()
    const fromC = showModal({ content: '来自C' })
    const sheet = showActionSheet({ itemList: ['拍照'] }).catch((e: Error) => e.message)
    previewImage({ urls: ['https://x.test/c.png'] })
    // Closing the page from code takes all three of C's overlays with it in one call, whereas a
    // system back would close only the top one.
    await navigateBack({})
    await settle()
    await expect(fromC).resolves.toEqual({ confirm: false, cancel: true })
    await expect(sheet).resolves.toBe('showActionSheet:fail cancel')
    expect(overlays.preview).toBeNull()
    expect(overlays.modals.map((m) => m.content)).toEqual(['来自A'])
    expect(document.querySelector('.host-modal-content')?.textContent).toBe('来自A')
    // A's dialog is still open, so its promise is pending and must not be awaited.
    void fromA
  })
})

describe("the system back over a page's own overlays", () => {
  it('closes the one opened last, then the other, and only then reaches the page', async () => {
    await bootOnA()
    await navigateTo({ url: C })
    await settle()
    // A settle after each opening lets the host see two separate openings; set together, their
    // order could not be told.
    open.second.value = true
    await settle()
    open.first.value = true
    await settle()
    await popBack()
    expect(log).toEqual(['dismiss first'])
    await popBack()
    expect(log).toEqual(['dismiss first', 'dismiss second'])
    expect(location.hash).toBe(`#${C}`)
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a/a', 'pages/c/c'])
    await popBack()
    expect(log).toEqual(['dismiss first', 'dismiss second', 'page back'])
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a/a'])
  })

  it('forgets the overlays of a page once it is closed, open or not', async () => {
    await bootOnA()
    await navigateTo({ url: C })
    await settle()
    // The ref stays true after C is closed, so a registration left behind would still count as
    // open and log 'dismiss first' on the next back.
    open.first.value = true
    await settle()
    await navigateBack({})
    await settle()
    // The page is gone: a back now closes A, nothing of C is asked.
    await popBack()
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })
})
