/*
 * Table-driven checks of how a comma-separated text becomes URLs and then typed media items.
 */
import { describe, expect, it } from 'vitest'
import { parseMedia } from './media'
import { splitUrls } from './markers'

describe('splitUrls', () => {
  it.each<[string | null | undefined, string[] | undefined]>([
    ['a.png', ['a.png']],
    ['  a.png ', ['a.png']],
    ['a.png, b.png ,,c.png', ['a.png', 'b.png', 'c.png']],
    [' , ', undefined],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (text, urls) => {
    expect(splitUrls(text)).toEqual(urls)
  })
})

describe('parseMedia', () => {
  // Only the last four characters decide: ".mp4" is just long enough, "mp4" is one short, and
  // "clip.mp4?x=1" ends in "?x=1", so it counts as a picture.
  it.each<[string, 'video' | 'img']>([
    ['clip.mp4', 'video'],
    ['clip.MP4', 'video'],
    ['clip.mP4', 'video'],
    ['.mp4', 'video'],
    ['mp4', 'img'],
    ['clip.mp4?x=1', 'img'],
    ['clip_mp4', 'img'],
    ['clip.mp3', 'img'],
    ['photo.png', 'img'],
  ])('%s is a %s', (url, type) => {
    expect(parseMedia(url)).toEqual([{ type, url }])
  })

  it('keeps the order of a list and leaves blanks out', () => {
    expect(parseMedia('a.png, ,b.MP4')).toEqual([
      { type: 'img', url: 'a.png' },
      { type: 'video', url: 'b.MP4' },
    ])
    // No URL remains, so the undefined from splitUrls is passed on instead of an empty list.
    expect(parseMedia(' , ')).toBeUndefined()
  })
})
