/*
 * Runs the permission flow and the phone call against a scripted host, without a device. A test
 * sets the permission states, the names the system refuses and the queue of dialog answers, then
 * loads the device services for one platform. The fake host records dialogs, requests, settings
 * visits and dialled numbers in the shared host object, and the assertions read them back. The
 * script has to be in place before the call under test, since the fakes read it as they are
 * called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, PermissionState, Platform } from '@/host'

// A host with a scripted platform, permission states, system answers and dialog answers.
const host = vi.hoisted(() => ({
  platform: 'android' as Platform,
  states: {} as Record<string, PermissionState>,
  refused: [] as string[],
  modalAnswers: [] as boolean[],
  modals: [] as ModalOptions[],
  requested: [] as string[][],
  settingsOpened: 0,
  dialled: [] as string[],
}))

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ platform: host.platform }),
  // A permission without a scripted state is undetermined, so a test that sets no states goes
  // through the explanation and the request.
  getPermissionState: async (name: string) => host.states[name] ?? 'undetermined',
  requestPermissions: async (names: string[]) => {
    host.requested.push(names)
    // A scripted refusal is reported as permanent, under deniedAlways; denied stays empty
    // throughout these tests.
    return { granted: names.filter((n) => !host.refused.includes(n)), denied: [], deniedAlways: names.filter((n) => host.refused.includes(n)) }
  },
  showModal: async (options: ModalOptions) => {
    host.modals.push(options)
    // Answers are used up in order, one per dialog, and an exhausted queue counts as cancel, so an
    // unexpected extra dialog is not confirmed by accident.
    const confirm = host.modalAnswers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
  openAppSettings: () => {
    host.settingsOpened++
  },
  makePhoneCall: (n: string) => {
    host.dialled.push(n)
  },
}))

async function load(platform: Platform) {
  host.platform = platform
  // Dropping the module cache makes the import below evaluate the services again after the
  // platform is set, so nothing they keep from an earlier platform carries over.
  vi.resetModules()
  return import('./index')
}

beforeEach(() => {
  // The fields are replaced on the same object because the mocked functions hold a reference to
  // it. The platform is left out, as load sets it each time.
  Object.assign(host, { states: {}, refused: [], modalAnswers: [], modals: [], requested: [], settingsOpened: 0, dialled: [] })
})

describe('ensurePermission', () => {
  it.each<Platform>(['ios', 'harmonyos', 'web'])('on %s resolves at once: nothing checked, nothing shown', async (platform) => {
    const { ensurePermission } = await load(platform)
    await expect(ensurePermission('LOCATION')).resolves.toBeUndefined()
    expect(host.modals).toEqual([])
    expect(host.requested).toEqual([])
  })

  it('on Android resolves at once for a group it does not know', async () => {
    const { ensurePermission } = await load('android')
    await expect(ensurePermission('BLUETOOTH')).resolves.toBeUndefined()
    expect(host.modals).toEqual([])
  })

  it('on Android shows no dialog when the group is already granted', async () => {
    host.states = { ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' }
    const { ensurePermission } = await load('android')
    await expect(ensurePermission('LOCATION')).resolves.toBeUndefined()
    expect(host.modals).toEqual([])
  })

  it('explains, asks, and resolves when the system grants', async () => {
    host.modalAnswers = [true]
    const { ensurePermission } = await load('android')
    await expect(ensurePermission('LOCATION', '签到需要您的位置')).resolves.toBeUndefined()
    // The caller's text replaces the default explanation, while title and button stay those of the
    // group.
    expect(host.modals).toEqual([{ title: '定位权限说明', content: '签到需要您的位置', confirmText: '去授权' }])
    // One group can stand for several system permissions, which are asked for together in a single
    // request.
    expect(host.requested).toEqual([['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']])
  })

  it('camera refused permanently: explanation, failed request, then the settings offer', async () => {
    // A permanent refusal does not skip the first steps: the explanation and the request still run
    // before settings are offered.
    host.states = { CAMERA: 'denied_always' }
    host.refused = ['CAMERA']
    host.modalAnswers = [true, true]
    const { ensurePermission } = await load('android')
    // Opening the settings still rejects, so the caller does not carry on as if the permission had
    // been granted.
    await expect(ensurePermission('CAMERA')).rejects.toThrow('去设置授权')
    expect(host.modals).toEqual([
      { title: '相机权限说明', content: '应用将使用相机权限，便于您使用该功能上传您的照片/图片用于更换头像。', confirmText: '去授权' },
      { title: '授权失败', content: '请求授权失败，请前往设置开启相关权限：相机权限。', confirmText: '立即设置' },
    ])
    expect(host.settingsOpened).toBe(1)
  })

  it('cancelling the explanation rejects without asking the system', async () => {
    host.modalAnswers = [false]
    const { ensurePermission } = await load('android')
    await expect(ensurePermission('CALL_PHONE')).rejects.toEqual({ confirm: false, cancel: true })
    expect(host.requested).toEqual([])
  })

  it('cancelling the settings offer rejects with the cancel answer and opens nothing', async () => {
    host.refused = ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO']
    host.modalAnswers = [true, false]
    const { ensurePermission } = await load('android')
    await expect(ensurePermission('CAMERA_EXTERNAL_STORAGE_RECORD_AUDIO')).rejects.toEqual({ confirm: false, cancel: true })
    // Only the refused permissions are named, joined by "、"; the fake grants whatever is not
    // listed in host.refused.
    expect(host.modals[1].content).toBe('请求授权失败，请前往设置开启相关权限：文件读取权限、麦克风权限。')
    expect(host.settingsOpened).toBe(0)
  })
})

describe('refusalText', () => {
  it('labels every permission, with "其他权限" for one it has no label for', async () => {
    const { refusalText } = await load('android')
    // The name is recognised with or without the "android.permission." prefix, and the labels keep
    // the order of the input.
    expect(refusalText(['android.permission.ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'BODY_SENSORS'])).toBe(
      '请求授权失败，请前往设置开启相关权限：精确定位权限、文件写入权限、其他权限。',
    )
  })
})

describe('callPhone', () => {
  it('dials once the call permission is granted, as text', async () => {
    host.states = { CALL_PHONE: 'granted' }
    const { callPhone } = await load('android')
    await callPhone(4000000000)
    // The number passed in reaches the host as a string.
    expect(host.dialled).toEqual(['4000000000'])
  })

  it('does not dial when the permission is declined', async () => {
    host.modalAnswers = [false]
    const { callPhone } = await load('android')
    // Any rejection will do here; what matters is that the host's dialler was not reached.
    await expect(callPhone('10086')).rejects.toBeDefined()
    expect(host.dialled).toEqual([])
  })
})
