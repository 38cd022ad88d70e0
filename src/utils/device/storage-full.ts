// What the user reads when the device refuses a storage write. Loaded only when that happens,
// so the first screen does not carry it.
import { toast } from './toast'

export const STORAGE_FULL_TEXT = '手机存储空间不足，部分数据未能保存到本机，退出应用后需重新操作'

export function sayStorageFull(): void {
  toast({ title: STORAGE_FULL_TEXT, duration: 3000 })
}
