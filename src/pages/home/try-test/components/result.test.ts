/*
 * Covers the figures and stored data of the result page and its share card, with emphasis on odd
 * input: what is no number reads as 0, and what is no record reads as an empty one.
 */
import { describe, expect, it } from 'vitest'
import { pointsText, shareCard, storedRecord } from './result'

describe('result figures', () => {
  it.each([
    [855, '85.5'],
    [400, '40'],
    [0, '0'],
    [undefined, '0'],
    ['123', '12.3'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('%s tenths read %s', (tenths, text) => {
    expect(pointsText(tenths)).toBe(text)
  })

  it.each([
    ['nothing', undefined, {}],
    ['broken text', '{"score":', {}],
    ['a list', [1], {}],
    ['a record', { score: 5, share: true }, { score: 5, share: true }],
  ])('a stored result of %s reads as a record', (_name, stored, record) => {
    expect(storedRecord(stored)).toEqual(record)
  })

  it('shares the simulator entry as a mini-program card into a chat', () => {
    // The image address is matched by its ending, because resolveImage decides what comes before
    // it.
    expect(shareCard()).toMatchObject({
      scene: 'WXSceneSession',
      title: 'Halvora-机考模拟',
      summary: '一款专注培训、考试、西学中培训的平台。',
      path: '/pages/home/try-test/select-cate',
      imageUrl: expect.stringMatching(/\/static\/share_bg\.png$/),
      miniProgram: { type: 0 },
    })
  })
})
