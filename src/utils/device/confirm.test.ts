/*
 * Checks how confirm turns one host dialog into a settled promise plus callbacks, with the host's
 * showModal replaced by a mock that each case scripts before calling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalResult } from '@/host'
import { confirm } from './confirm'

/**
 * vi.mock is moved above the imports, so the mock it uses has to be created by vi.hoisted to exist
 * by then.
 */
const host = vi.hoisted(() => ({ showModal: vi.fn<(options: object) => Promise<ModalResult>>() }))
vi.mock('@/host', () => ({ showModal: host.showModal }))

beforeEach(() => vi.clearAllMocks())

describe('confirm', () => {
  it('resolves on confirm and passes the dialog settings through', async () => {
    host.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const success = vi.fn()
    await expect(confirm({ title: '提示', content: '确定吗？', confirmText: '好', success })).resolves.toBeUndefined()
    // The host receives the dialog settings without success, which confirm takes out before the
    // call.
    expect(host.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定吗？', confirmText: '好' })
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('rejects with the answer on cancel, still calling the callbacks', async () => {
    host.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const success = vi.fn()
    const complete = vi.fn()
    // The rejection is the plain answer object, not an Error, so it is compared with toEqual.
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
    // A synchronous throw must also arrive as a rejection; otherwise confirm would throw before
    // returning a promise and fail would not run.
    await expect(confirm({ content: 'x', fail })).rejects.toThrow('no dialog')
    expect(fail).toHaveBeenCalledOnce()
  })
})
