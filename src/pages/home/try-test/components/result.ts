// The simulator result's figures and its share card.
import { toPointsOneDecimal } from '@/utils/exam-tools'
import { SHARE_FALLBACK_URL, WECHAT_MINI_PROGRAM_ID } from '@/config'
import { resolveImage } from '@/components/mp/shared/image'
import type { WeChatShareCard } from '@/host'
import { ENTRY_PAGE } from './paper'

export const SHARE_ASK = '查看答案及解析需要先分享应用，是否分享？'
export const NO_WECHAT_TEXT = '请先安装微信！'

/** Tenths as points with one decimal: 855 → 85.5, 400 → 40; anything that is no number → 0. */
export function pointsText(tenths: unknown): string {
  const n = typeof tenths === 'number' ? tenths : typeof tenths === 'string' && tenths.trim() !== '' ? Number(tenths) : 0
  return String(toPointsOneDecimal(Number.isFinite(n) ? n : 0))
}

export const RESULT_CARDS = [
  { field: 'singleScore', name: '单选题', picture: '/static/wi1.png' },
  { field: 'multipleScore', name: '多选题', picture: '/static/wi2.png' },
  { field: 'trueFalseScore', name: '判断题', picture: '/static/wi3.png' },
  { field: 'gapFillingScore', name: '填空题', picture: '/static/wi4.png' },
] as const

export function shareCard(): WeChatShareCard {
  return {
    scene: 'WXSceneSession',
    title: 'Halvora-机考模拟',
    summary: '一款专注培训、考试、西学中培训的平台。',
    imageUrl: resolveImage('/static/share_bg.png'),
    path: ENTRY_PAGE,
    miniProgram: { id: WECHAT_MINI_PROGRAM_ID, type: 0 },
    href: SHARE_FALLBACK_URL,
  }
}

/** The stored record under a key, or an empty record when none is stored or it does not parse. */
export function storedRecord(value: unknown): Record<string, unknown> {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown
    } catch {
      return {}
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
