import WebView from './WebView.vue'

export type * from './types'
export { WEBVIEW_REFUSED_TEXT, toWebAddress, toMessageRecords } from './address'
export default WebView
