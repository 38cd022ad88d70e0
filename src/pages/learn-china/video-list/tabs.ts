// The tabs of a course's video list: the introduction (the course detail as its one entry) and
// four lists of the course's resources, each with its own request fields.
import { userGetCourseVideoResource, type CourseVideoRequest, type TcmCourseDetail } from '@/api/tcm'
import type { SwiperTab } from '@/components/mp/MpTabsSwiper/types'
import { tabCounts, type TabCounts } from '../rules'

export interface VideoTab extends SwiperTab {
  tabId: 0 | 1 | 2 | 3 | 4
  name: string
}

export function tabLabels(counts: TabCounts): string[] {
  return ['课程介绍', `未完成(${counts.unfinished})`, `已完成(${counts.finished})`, '练习题', '重点视频']
}

/** The reply's total count, whichever form the page came in. */
function replyCount(reply: unknown): number | null {
  if (Array.isArray(reply)) return reply.length
  if (reply && typeof reply === 'object' && 'count' in reply) {
    const n = Number((reply as { count: unknown }).count)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The tabs with stable request operations (the swiper keeps a tab's loader while its operation
 * stays the same): `detail` gives the introduction's entry, `onCounts` hears the new counts.
 */
export function buildTabs(detail: () => TcmCourseDetail | null, onCounts: (c: TabCounts) => void, counts: TabCounts): VideoTab[] {
  const counting = (tab: 1 | 2) => async (body: CourseVideoRequest) => {
    const reply = await userGetCourseVideoResource(body)
    const n = replyCount(reply)
    if (n !== null) onCounts(tabCounts(tab, n, detail()?.resourceNum))
    return reply
  }
  const intro = async () => {
    const d = detail()
    return { pageNo: 1, list: d ? [d] : [], next_page: false, count: d ? 1 : 0 }
  }
  const labels = tabLabels(counts)
  return [
    { tabId: 0, name: labels[0], requestMethod: intro },
    { tabId: 1, name: labels[1], requestMethod: counting(1), sendData: { isComplete: false, level: 0 } },
    { tabId: 2, name: labels[2], requestMethod: counting(2), sendData: { isComplete: true, level: 0 } },
    { tabId: 3, name: labels[3], requestMethod: userGetCourseVideoResource, sendData: { isExam: true, level: 0 } },
    { tabId: 4, name: labels[4], requestMethod: userGetCourseVideoResource, sendData: { level: 1 } },
  ]
}
