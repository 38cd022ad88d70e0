// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FAVICON, ICON_FILES, MANIFEST_FILE, TOUCH_ICON, icoOf, iconSet, webManifest } from './app-icons'

const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

describe('app icons', () => {
  const files = iconSet()

  it('renders every PNG at the size its name and the manifest give', () => {
    for (const icon of [...ICON_FILES, TOUCH_ICON]) {
      const body = files.get(icon.fileName)?.body as Buffer
      expect(body.subarray(1, 4).toString(), icon.fileName).toBe('PNG')
      expect(pngSize(body), icon.fileName).toEqual([icon.size, icon.size])
    }
    const manifest = JSON.parse(String(files.get(MANIFEST_FILE)?.body)) as ReturnType<typeof webManifest>
    expect(manifest).toEqual(webManifest())
    expect(manifest).toMatchObject({ name: 'Halvora', display: 'standalone', theme_color: '#27AD65', start_url: './' })
  })

  it('wraps the favicon PNG in an .ico directory that points at it', () => {
    const ico = files.get(FAVICON.fileName)?.body as Buffer
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1])
    expect([ico[6], ico[7]]).toEqual([32, 32])
    const length = ico.readUInt32LE(14)
    const offset = ico.readUInt32LE(18)
    expect(offset + length).toBe(ico.length)
    expect(pngSize(ico.subarray(offset))).toEqual([32, 32])
    // 256 px is written as 0, as the format says.
    expect(icoOf(Buffer.alloc(24), 256)[6]).toBe(0)
  })
})
