export { usePaperCursor, type UsePaperCursorOptions, type UsePaperCursorReturn } from './usePaperCursor'
