import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalResult } from '@/host'
import { confirm } from './confirm'
import { toast } from './toast'
import { getWeChatCode } from './wechat'
import { debug } from './debug'

const host = vi.hoisted(() => ({
  showModal: vi.fn<(options: object) => Promise<ModalResult>>(),
  showToast: vi.fn(),
  login: vi.fn<() => Promise<string>>(),
}))
vi.mock('@/host', () => ({
  showModal: host.showModal,
  showToast: host.showToast,
  getWeChat: () => ({ login: host.login }),
}))

beforeEach(() => vi.clearAllMocks())

describe('confirm', () => {
  it('resolves on confirm and passes the dialog settings through', async () => {
    host.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const success = vi.fn()
    await expect(confirm({ title: '提示', content: '确定吗？', confirmText: '好', success })).resolves.toBeUndefined()
    expect(host.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定吗？', confirmText: '好' })
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('rejects with the answer on cancel, still calling the callbacks', async () => {
    host.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const success = vi.fn()
    const complete = vi.fn()
    await expect(confirm({ content: 'x', success, complete })).rejects.toEqual({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledOnce()
  })

  it.each([
    ['rejects', () => host.showModal.mockRejectedValue(new Error('no dialog'))],
    ['throws', () => host.showModal.mockImplementation(() => { throw new Error('no dialog') })],
  ])('rejects when the host %s instead of showing the dialog', async (_, arrange) => {
    arrange()
    const fail = vi.fn()
    await expect(confirm({ content: 'x', fail })).rejects.toThrow('no dialog')
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe('toast', () => {
  it.each([
    ['a text', '已保存', { title: '已保存', icon: 'none' }],
    ['a record, icon forced off', { title: '失败', duration: 3000, icon: 'success' } as never, { title: '失败', duration: 3000, icon: 'none' }],
  ])('shows %s as a text-only toast', (_, input, expected) => {
    toast(input)
    expect(host.showToast).toHaveBeenCalledWith(expected)
  })
})

describe('getWeChatCode', () => {
  it('resolves with the authorisation code', async () => {
    host.login.mockResolvedValue('code-1')
    await expect(getWeChatCode()).resolves.toBe('code-1')
  })

  it.each([
    ['WeChat fails', () => host.login.mockRejectedValue(new Error('login:fail cancel')), 'login:fail cancel'],
    ['no code comes back', () => host.login.mockResolvedValue(''), 'no code'],
  ])('rejects when %s', async (_, arrange, message) => {
    arrange()
    await expect(getWeChatCode()).rejects.toThrow(message)
  })
})

describe('debug', () => {
  it.each([
    ['pages/x/x:12', 'at pages/x/x:12'],
    ['at App', 'at App'],
  ])('writes one console.debug line for source %s', (source, prefix) => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    debug(source, 'App Launch', { a: 1 })
    expect(spy).toHaveBeenCalledExactlyOnceWith(prefix, 'App Launch', { a: 1 })
  })
})
