/*
 * Checks that a plain text and an options record both reach the host as a text-only toast, even
 * when a cast slips another icon into the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from './toast'

const host = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/host', () => ({ showToast: host.showToast }))

describe('toast', () => {
  it.each([
    ['a text', '已保存', { title: '已保存', icon: 'none' }],
    ['a record, icon forced off', { title: '失败', duration: 3000, icon: 'success' } as never, { title: '失败', duration: 3000, icon: 'none' }],
  ])('shows %s as a text-only toast', (_, input, expected) => {
    toast(input)
    expect(host.showToast).toHaveBeenCalledWith(expected)
  })
})
