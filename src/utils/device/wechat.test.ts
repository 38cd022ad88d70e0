/*
 * Checks that getWeChatCode passes on the code from the host's login, and rejects both when login
 * fails and when it yields an empty text.
 */
import { describe, expect, it, vi } from 'vitest'
import { getWeChatCode } from './wechat'

const host = vi.hoisted(() => ({ login: vi.fn<() => Promise<string>>() }))
vi.mock('@/host', () => ({ getWeChat: () => ({ login: host.login }) }))

describe('getWeChatCode', () => {
  it('resolves with the authorisation code', async () => {
    host.login.mockResolvedValue('code-1')
    await expect(getWeChatCode()).resolves.toBe('code-1')
  })

  it.each([
    ['WeChat fails', () => host.login.mockRejectedValue(new Error('login:fail cancel')), 'login:fail cancel'],
    ['no code comes back', () => host.login.mockResolvedValue(''), 'no code'],
  ])('rejects when %s', async (_, arrange, message) => {
    // The shared mock keeps its last behaviour, so each case sets its own.
    arrange()
    await expect(getWeChatCode()).rejects.toThrow(message)
  })
})
