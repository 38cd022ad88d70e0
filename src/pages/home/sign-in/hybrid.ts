// Addresses of the app's own web pages shown in web views (served with the companion pages).
import { WEBVIEW_BASE_URL } from '@/config'

export const CAPTURE_PAGE_URL = `${WEBVIEW_BASE_URL}/hybrid/html/capture.html`
export const MAP_PAGE_URL = `${WEBVIEW_BASE_URL}/hybrid/html/map-polygons.html`
