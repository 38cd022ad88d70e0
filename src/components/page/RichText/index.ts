/*
 * Makes the rich text component available by name and as the default export, next to its
 * sanitizing helpers.
 */
import RichText from './RichText.vue'

export { RichText }
export default RichText
export { sanitizeHtml, resolveStaticSrc, webLinkTarget } from './sanitize'
