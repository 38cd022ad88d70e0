// The WeChat bridge. A browser has none, so the default adapter stands in for it
// (./wechat-stand-in); that code is fetched on the first call, since the first screen never needs it.

import type { WeChatAdapter } from './types'

type StandIn = typeof import('./wechat-stand-in')

let standIn: Promise<StandIn> | null = null

function loadStandIn(): Promise<StandIn> {
  if (!standIn) {
    standIn = import('./wechat-stand-in').catch((err: unknown) => {
      // A failed fetch is tried again on the next call.
      standIn = null
      throw err
    })
  }
  return standIn
}

/** The stand-in behind the same surface: each call waits for its code, then runs it. */
const lazyStandIn: WeChatAdapter = {
  login: () => loadStandIn().then((m) => m.browserWeChat.login()),
  getPhoneNumberCode: () => loadStandIn().then((m) => m.browserWeChat.getPhoneNumberCode()),
  requestPayment: (order) => loadStandIn().then((m) => m.browserWeChat.requestPayment(order)),
  openMiniProgram: (options) => loadStandIn().then((m) => m.browserWeChat.openMiniProgram(options)),
  share: (card) => loadStandIn().then((m) => m.browserWeChat.share(card)),
}

let adapter: WeChatAdapter = lazyStandIn

export function getWeChat(): WeChatAdapter {
  return adapter
}

/** A native shell (or a test) puts its own bridge in place; null restores the stand-in. */
export function setWeChat(next: WeChatAdapter | null): void {
  adapter = next ?? lazyStandIn
}
