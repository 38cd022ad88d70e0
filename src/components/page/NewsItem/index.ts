/*
 * Re-exports the NewsItem component by name and as the default.
 */
import NewsItem from './NewsItem.vue'

export { NewsItem }
export default NewsItem
