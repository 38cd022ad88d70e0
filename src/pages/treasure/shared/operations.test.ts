/*
 * Checks the purchase operations against a fake order call and a fake router, with the real
 * reduction of price options in between. What matters is the argument sent to the service and
 * whether navigation follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ order: vi.fn(), push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })) }))
vi.mock('@/api/bank', () => ({ userPlaceAnOrderForExamCollection: h.order }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))

const { openPurchaseOptions, startTrial } = await import('./operations')

beforeEach(() => {
  // The order mock is reset because tests give it lasting replies; push is merely cleared, so it
  // keeps resolving.
  h.order.mockReset()
  h.push.mockClear()
})

describe('purchase operations', () => {
  it('opens the buy page with the group and its offered options', async () => {
    h.order.mockResolvedValue({ list: [{ id: 1, type: 2 }, { id: 2, type: 1 }, { id: 3, type: 1, groupId: 5 }] })
    await openPurchaseOptions(5)
    expect(h.order).toHaveBeenCalledWith({ groupId: 5, isTry: false })
    // Option 3 is bound to a group and replaces option 2 of the same type; sorting by type then
    // puts it before option 1.
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/treasure/buy/buy', query: { gid: '5' }, params: { types: [{ id: 3, type: 1, groupId: 5 }, { id: 1, type: 2 }] } })
  })

  it('stays where it is when the options cannot be had', async () => {
    h.order.mockRejectedValue({ code: 50005, msg: '该课程不存在' })
    await expect(openPurchaseOptions(5)).rejects.toMatchObject({ code: 50005 })
    expect(h.push).not.toHaveBeenCalled()
  })

  it('asks the service for the trial', async () => {
    h.order.mockResolvedValue(null)
    await startTrial('5')
    expect(h.order).toHaveBeenCalledWith({ groupId: '5', isTry: true })
  })
})
