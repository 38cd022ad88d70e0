// The training video page's own rules: the detail request from the page's query, private
// addresses and their signing, and the task's other resources.
import type { TaskResource } from '@/api/training'
import { normalisePage } from '@/composable/page'
import { OSS_PRIVATE_BUCKET } from '@/config'

export const NO_DESCRIPTION = '暂无简介'
export const TABS = [{ name: '视频简介' }, { name: '其他资源' }] as const

export interface VideoQuery {
  id?: string
  rid?: string
  code?: string
}

function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** `id` and `recordId` as numbers; `recordId` only when the page was given one. */
export function resourceDetailBody(q: VideoQuery): { id: number; taskRecordCode: string; recordId?: number } {
  const body: { id: number; taskRecordCode: string; recordId?: number } = { id: Number(q.id), taskRecordCode: String(q.code ?? '') }
  const rid = wholeNumber(q.rid)
  if (rid !== undefined) body.recordId = rid
  return body
}

/** A video of the private bucket: the bucket's name is in its address. */
export function isPrivateVideo(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && url.includes(OSS_PRIVATE_BUCKET)
}

/**
 * A private address signed with the bucket's current credentials (fetched when expired), or
 * with new ones (`renew`) after the store refused the last signature.
 */
export async function signVideo(url: string, renew = false): Promise<string> {
  // Any signature the address already carries would be doubled: sign the bare object address.
  const bare = url.split('?')[0]
  const { renewOssCredentials, signOssUrl } = await import('@/utils/upload')
  if (renew) await renewOssCredentials('private', true)
  return signOssUrl(bare, { bucket: 'private' })
}

/** The task's resources without the one on show; null for a reply that is no list. */
export function otherResources(reply: unknown, shownId: unknown): TaskResource[] | null {
  const page = normalisePage<TaskResource>(reply, 1)
  if (!page) return null
  const shown = String(shownId ?? '')
  return page.list.filter((r) => r && typeof r === 'object' && String(r.id) !== shown)
}
