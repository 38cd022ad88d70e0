/*
 * Lets importers take MpDialog by default or by name.
 */
import MpDialog from './MpDialog.vue'

export default MpDialog
export { MpDialog }
export type { MpDialogProps } from './types'
