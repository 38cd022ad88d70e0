import { showToast, type ToastOptions } from '@/host'

export type ToastInput = string | Omit<ToastOptions, 'icon'>

/** A text-only toast. It replaces the toast on screen and the loading indicator. */
export function toast(input: ToastInput): void {
  const options = typeof input === 'string' ? { title: input } : input
  showToast({ ...options, title: String(options.title ?? ''), icon: 'none' })
}
