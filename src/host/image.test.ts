/*
 * Drives chooseImage from start to result without a real file dialog. Each test starts a pick
 * without awaiting it, waits for the file input to appear in the document, plays the person's
 * answer on it, and then checks how the pending promise settles. The action sheet is a mock, so
 * its answer decides between camera and album. The document body and that mock are shared by the
 * tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory returns has to be
 * created in vi.hoisted.
 */
const sheet = vi.hoisted(() => ({ showActionSheet: vi.fn() }))
vi.mock('./overlay', () => sheet)

const { chooseImage } = await import('./image')

/** The file input the host put into the page, once it is there. */
async function fileInput(): Promise<HTMLInputElement> {
  // When both sources are allowed, the input is appended only after the action sheet's promise
  // resolves, so it cannot be queried right after the call.
  await vi.waitFor(() => {
    if (!document.querySelector('input[type=file]')) throw new Error('no input yet')
  })
  return document.querySelector<HTMLInputElement>('input[type=file]')!
}

function choose(input: HTMLInputElement, file: File | null) {
  // An own property shadows the accessor on the prototype, which takes only a FileList; pickFile
  // reads just files[0].
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'))
}

afterEach(() => {
  document.body.innerHTML = ''
  sheet.showActionSheet.mockReset()
})

describe('chooseImage', () => {
  it.each([
    [0, 'user'],
    [1, null],
  ])('with both sources asks first; item %i sets capture %s', async (tapIndex, capture) => {
    sheet.showActionSheet.mockResolvedValue({ tapIndex })
    const picked = chooseImage()
    const input = await fileInput()
    expect(sheet.showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择'] })
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    choose(input, file)
    await expect(picked).resolves.toEqual({ file, name: 'me.png', size: 1, type: 'image/png' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled chooser rejects and leaves no input behind', async () => {
    const picked = chooseImage({ sourceType: ['album'] })
    choose(await fileInput(), null)
    await expect(picked).rejects.toThrow('chooseImage:fail cancel')
    expect(sheet.showActionSheet).not.toHaveBeenCalled()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('refuses a file that is not a picture', async () => {
    const picked = chooseImage({ sourceType: ['album'] })
    // The chooser itself succeeds here; the rejection comes from the type check after it, which
    // lets through a file whose type is empty.
    choose(await fileInput(), new File(['<html>'], 'x.html', { type: 'text/html' }))
    await expect(picked).rejects.toThrow('not an image')
  })
})
