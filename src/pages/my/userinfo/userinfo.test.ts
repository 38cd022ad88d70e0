/*
 * Tests the profile page: a form filled from the user record at opening, an avatar that is chosen,
 * cropped and uploaded, and a save that writes both back. The shared kit mocks the API, store,
 * router, upload and host, and beforeEach prepares an avatar path in which each step succeeds, so
 * a test overrides just the step it wants to fail. Form and record are checked separately
 * throughout, because the record may change on a successful save but not while the user is
 * editing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

vi.mock('@/api/users', async () => (await import('../components/test-kit')).modules.users())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
vi.mock('@/utils/upload', async () => (await import('../components/test-kit')).modules.upload())
vi.mock('@/host', async (original) => (await import('../components/test-kit')).modules.host(original))

const { default: UserInfo } = await import('./userinfo.vue')

const RECORD = {
  nickname: '小张',
  avatarUrl: 'http://halvora-public.oss-cn-hangzhou.oss.localhost/upload/image/old.jpg',
  gender: 'MAN',
  birthday: '1990-05-06 00:00:00',
  description: '内科医生',
  phone: '13900000001',
}
const NEW_URL = 'http://halvora-public.oss-cn-hangzhou.oss.localhost/upload/image/20250301/1-2.jpg'

beforeEach(() => {
  resetKit({ token: 'T', user: RECORD })
  h.host.chooseImage.mockResolvedValue({ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png', size: 1, type: 'image/png' })
  h.host.cropImage.mockResolvedValue(new Blob(['y'], { type: 'image/jpeg' }))
  // The upload returns a handle at once, not a promise, and its outcome arrives through
  // `finished`. A plain mockReturnValue is therefore needed here, unlike for the two host calls
  // above.
  h.uploadToOss.mockReturnValue({ abort: vi.fn(), finished: Promise.resolve({ ok: true, url: 'upload/image/20250301/1-2.jpg', fullUrl: NEW_URL }) })
})

/**
 * Falls back to an empty string when no picture is rendered, so a missing image fails the
 * comparison instead of throwing.
 */
const avatarSrc = () => document.querySelector('[data-test="avatar-img"] img')?.getAttribute('src') ?? ''

describe('profile form', () => {
  it('starts from the record held at opening, refreshes the record and leaves the form alone', async () => {
    // The refresh puts another nickname into the record after the page has opened. The field must
    // still show 小张, or a late reply could overwrite what the user is typing.
    h.updateUserInfo.mockImplementation(async () => {
      h.state.userInfo = { ...h.state.userInfo, nickname: '服务端昵称' }
    })
    const page = mountPage(UserInfo)
    await flushPromises()
    expect(h.updateUserInfo).toHaveBeenCalledTimes(1)
    expect((page.control('nickname').element as HTMLInputElement).value).toBe('小张')
    expect(page.text('gender')).toContain('男')
    // The record's '1990-05-06 00:00:00' is cut to its date part for the form.
    expect(page.text('birthday')).toContain('1990-05-06')
    expect((page.control('description').element as HTMLTextAreaElement).value).toBe('内科医生')
  })

  it.each([
    ['no nickname', {}, ''],
    ['an empty nickname', { nickname: '' }, ''],
  ])('a record with %s starts an empty field, never "未设置"', async (_label, patch, shown) => {
    // phone is the sole field in the first row, so gender and birthday show their prompts as well.
    h.state.userInfo = { phone: '13900000001', ...patch }
    const page = mountPage(UserInfo)
    expect((page.control('nickname').element as HTMLInputElement).value).toBe(shown)
    expect(page.text('gender')).toContain('请选择性别')
    expect(page.text('birthday')).toContain('请选择生日')
  })

  it('offers the genders without NONE and shows NONE as unchosen', async () => {
    // NONE is a value the record can hold but the picker does not offer, so the page has to treat
    // it as no choice.
    h.state.userInfo = { ...RECORD, gender: 'NONE' }
    const page = mountPage(UserInfo)
    expect(page.text('gender')).toContain('请选择性别')
    await page.tap('gender')
    const lines = [...document.querySelectorAll('[data-test="gender-picker"] .mp-picker-wheel__line')].map((l) => l.textContent?.trim())
    expect(lines).toEqual(['男', '女'])
  })
})

describe('avatar', () => {
  it('asks for the camera and album, crops to 120 × 120, uploads and shows the picture without saving', async () => {
    const page = mountPage(UserInfo)
    await page.tap('avatar')
    await flushPromises()
    expect(h.ensurePermission).toHaveBeenCalledWith('CAMERA_EXTERNAL_STORAGE')
    // The crop asks for JPEG although the chosen file is a PNG, which is why the upload is named
    // avatar.jpg and not a.png.
    expect(h.host.cropImage).toHaveBeenCalledWith(expect.any(Blob), { width: 120, height: 120, type: 'image/jpeg' })
    expect(h.uploadToOss).toHaveBeenCalledWith(expect.objectContaining({ type: 'image/jpeg', name: 'avatar.jpg' }))
    // The picture shown uses fullUrl, the absolute address, and not the bare path in `url`.
    expect(avatarSrc()).toBe(NEW_URL)
    expect(h.api.changeUserForMe).not.toHaveBeenCalled()
    // The new address stays in the form until the save, so leaving the page without saving keeps
    // the old avatar.
    expect(h.state.userInfo.avatarUrl).toBe(RECORD.avatarUrl)
  })

  // The three rows fail at successive steps: permission, choice, upload. The first two reject,
  // while a failed upload resolves with ok false, so a catch alone would not notice it.
  it.each([
    ['the permission is refused', () => h.ensurePermission.mockRejectedValue(new Error('去设置授权'))],
    ['no picture is chosen', () => h.host.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))],
    ['the upload fails', () => h.uploadToOss.mockReturnValue({ abort: vi.fn(), finished: Promise.resolve({ ok: false, error: {} }) })],
  ])('keeps the old picture when %s', async (_label, arrange) => {
    // Overrides the defaults from beforeEach, so it has to run before the avatar is tapped.
    arrange()
    const page = mountPage(UserInfo)
    await page.tap('avatar')
    await flushPromises()
    expect(avatarSrc()).toBe(RECORD.avatarUrl)
  })

  it('says so when the picture cannot be read', async () => {
    // A picture that fails in the crop step gets a toast telling the user to choose another, and
    // the upload is not started.
    h.host.cropImage.mockRejectedValue(new Error('cropImage:fail the picture cannot be read'))
    const page = mountPage(UserInfo)
    await page.tap('avatar')
    await flushPromises()
    expect(toasts()).toEqual(['图片无法读取，请换一张图片'])
    expect(h.uploadToOss).not.toHaveBeenCalled()
  })
})

describe('save', () => {
  it('asks for a nickname first', async () => {
    const page = mountPage(UserInfo)
    // Two spaces count as no nickname, so the check works on the trimmed text.
    await page.fill({ nickname: '  ' })
    await page.tap('save')
    expect(toasts()).toEqual(['请输入昵称'])
    expect(h.api.changeUserForMe).not.toHaveBeenCalled()
  })

  it('sends the whole form, merges it, says "修改成功" and goes back after 500 ms', async () => {
    const page = mountPage(UserInfo)
    // Changes the avatar first, so the save below has to pick up the uploaded address along with
    // the typed fields.
    await page.tap('avatar')
    await flushPromises()
    await page.fill({ nickname: '张医生', description: '心内科' })
    await page.tap('save')
    // Gender and birthday were not touched, yet they are sent too, with the birthday in its
    // date-only form.
    const form = { avatarUrl: NEW_URL, nickname: '张医生', gender: 'MAN', birthday: '1990-05-06', description: '心内科' }
    expect(h.api.changeUserForMe).toHaveBeenCalledWith(form)
    // The phone is not part of the form and survives the merge; for the fields in both, the form's
    // values win.
    expect(h.state.userInfo).toEqual({ ...RECORD, ...form })
    expect(toasts()).toEqual(['修改成功'])
    expect(h.router.back).toHaveBeenCalledWith(500)
  })

  it('keeps the input and the record when the save fails', async () => {
    h.api.changeUserForMe.mockRejectedValue(new Error('x'))
    const page = mountPage(UserInfo)
    await page.fill({ nickname: '张医生' })
    await page.tap('save')
    expect(h.state.userInfo).toEqual(RECORD)
    // The typed name stays in the field, so the user can save again without retyping, and the page
    // does not go back.
    expect((page.control('nickname').element as HTMLInputElement).value).toBe('张医生')
    expect(h.router.back).not.toHaveBeenCalled()
  })
})
