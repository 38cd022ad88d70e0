// Run-time permissions. On Android every group is explained before the system asks; other
// platforms ask through their own prompts, so nothing is verified here.
import { getPermissionState, requestPermissions, type PermissionRequestResult } from '@/host'
import { confirm } from './confirm'
import { platform } from './platform'
import { openAppSettings } from './settings'

export type PermissionGroup =
  | 'CAMERA_EXTERNAL_STORAGE'
  | 'CAMERA'
  | 'EXTERNAL_STORAGE'
  | 'CAMERA_EXTERNAL_STORAGE_RECORD_AUDIO'
  | 'CALL_PHONE'
  | 'LOCATION'

export interface PermissionExplanation {
  /** Android permission names (the android.permission namespace). */
  permissions: string[]
  title: string
  content: string
}

export const ANDROID_PERMISSION_GROUPS: Record<PermissionGroup, PermissionExplanation> = {
  CAMERA_EXTERNAL_STORAGE: {
    permissions: ['READ_MEDIA_IMAGES', 'CAMERA'],
    title: '相机/相册权限说明',
    content: '应用将使用相机及相册权限，便于您使用该功能上传您的照片/图片用于更换头像。',
  },
  CAMERA: {
    permissions: ['CAMERA'],
    title: '相机权限说明',
    content: '应用将使用相机权限，便于您使用该功能上传您的照片/图片用于更换头像。',
  },
  EXTERNAL_STORAGE: {
    permissions: ['READ_MEDIA_IMAGES'],
    title: '相册读写权限说明',
    content: '应用将使用相册及存储权限，便于您使用该功能上传您的照片/图片/视频及用于更换头像。',
  },
  CAMERA_EXTERNAL_STORAGE_RECORD_AUDIO: {
    permissions: ['READ_EXTERNAL_STORAGE', 'CAMERA', 'RECORD_AUDIO'],
    title: '相机/相册和麦克风权限说明',
    content: '便于您使用该功能获取并上传视频用于发布产品/需求过程中读取和写入视频文件内容',
  },
  CALL_PHONE: {
    permissions: ['CALL_PHONE'],
    title: '拨打电话权限说明',
    content: '应用将使用拨打电话权限，便于您使用该功能拨打电话。',
  },
  LOCATION: {
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    title: '定位权限说明',
    content: '应用将使用定位权限，便于您使用该功能定位您的位置。',
  },
}

export const ANDROID_PERMISSION_LABELS: Record<string, string> = {
  READ_EXTERNAL_STORAGE: '文件读取权限',
  WRITE_EXTERNAL_STORAGE: '文件写入权限',
  CAMERA: '相机权限',
  READ_MEDIA_IMAGES: '相册读写权限',
  CALL_PHONE: '拨打电话权限',
  RECORD_AUDIO: '麦克风权限',
  ACCESS_FINE_LOCATION: '精确定位权限',
  ACCESS_COARSE_LOCATION: '模糊定位权限',
}

const OTHER_LABEL = '其他权限'
export const GO_TO_SETTINGS = '去设置授权'

export function permissionLabel(permission: string): string {
  return ANDROID_PERMISSION_LABELS[permission.replace(/^android\.permission\./, '')] ?? OTHER_LABEL
}

export function refusalText(refused: readonly string[]): string {
  return `请求授权失败，请前往设置开启相关权限：${refused.map(permissionLabel).join('、')}。`
}

function groupFor(group: string): PermissionExplanation | undefined {
  if (platform !== 'android') return undefined
  return Object.hasOwn(ANDROID_PERMISSION_GROUPS, group)
    ? ANDROID_PERMISSION_GROUPS[group as PermissionGroup]
    : undefined
}

async function refusedOf(permissions: string[]): Promise<string[]> {
  let result: PermissionRequestResult
  try {
    result = await requestPermissions(permissions)
  } catch {
    // A request that could not be made granted nothing.
    return permissions
  }
  const granted = new Set(result?.granted ?? [])
  return permissions.filter((p) => !granted.has(p))
}

/**
 * Makes sure the permissions of a group are granted. Resolves when they are (at once where
 * there is nothing to verify); rejects when the user declines or the system refuses.
 */
export async function ensurePermission(group: PermissionGroup | string, text?: string): Promise<void> {
  const explanation = groupFor(group)
  if (!explanation) return

  const states = await Promise.all(
    explanation.permissions.map((p) => Promise.resolve(getPermissionState(p)).catch(() => 'undetermined')),
  )
  // Anything short of granted (also a permanent refusal) goes through the explanation, so the
  // user learns why the feature stops and is offered the settings page.
  if (states.every((state) => state === 'granted')) return

  await confirm({ title: explanation.title, content: text || explanation.content, confirmText: '去授权' })

  const refused = await refusedOf(explanation.permissions)
  if (refused.length === 0) return

  await confirm({ title: '授权失败', content: refusalText(refused), confirmText: '立即设置' })
  try {
    await openAppSettings()
  } catch (error) {
    console.error('[permission] settings page could not be opened', error)
  }
  throw new Error(GO_TO_SETTINGS)
}
