/*
 * Pins down which date texts parseSeedDate accepts, relative to a fixed local noon or as local
 * calendar dates, and that it returns null for the rest.
 */
import { describe, expect, it } from 'vitest'
import { parseSeedDate } from './read'

const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()
const H = 3600_000
const D = 24 * H

describe('seed dates', () => {
  it.each([
    ['now', NOW],
    ['now-1d', NOW - D],
    ['now+90m', NOW + 90 * 60_000],
    ['now+2h', NOW + 2 * H],
    ['now-3w', NOW - 21 * D],
    ['now+30s', NOW + 30_000],
    ['now-1d+2h', NOW - D + 2 * H],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2025-03-01 08:30', new Date(2025, 2, 1, 8, 30).getTime()],
    ['2025-03-01T08:30:15', new Date(2025, 2, 1, 8, 30, 15).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseSeedDate(text, NOW)).toBe(expected)
  })

  // Includes dates that merely look right: the Date constructor would roll 30 February over into
  // March, so the parser has to notice that itself.
  it.each(['tomorrow', 'now-1', 'now-1y', 'now -1d', 'now+', '2025-02-30', '2025-13-01', '2025-03-01 24:00', '01.03.2025', ''])(
    'refuses %j',
    (text) => {
      expect(parseSeedDate(text, NOW)).toBeNull()
    },
  )
})
