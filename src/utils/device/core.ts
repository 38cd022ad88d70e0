// The device services the app's start needs (toast, dialog, storage, debug lines). Code that runs
// at start imports these from here rather than from the index, so that services used only by
// later pages (permissions, phone calls, ...) stay out of the first load.
export { toast, type ToastInput } from './toast'
export { confirm, type ConfirmOptions } from './confirm'
export { setStorage, getStorage, removeStorage } from './storage'
export { debug } from './debug'
