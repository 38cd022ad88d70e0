// The account screens are white to the bottom of the window, and the WeChat page keeps its
// closing lines there. The window is measured once the page is on screen: then it is this page's
// (less the host's title bar).
import { onMounted, ref, type Ref } from 'vue'
import { getSystemInfo } from '@/host'

export interface UseFillWindowReturn {
  /** Style for the page's root block; empty until measured. */
  fillStyle: Ref<Record<string, string>>
}

export function useFillWindow(): UseFillWindowReturn {
  const fillStyle = ref<Record<string, string>>({})
  onMounted(() => {
    const height = getSystemInfo().windowHeight
    if (Number.isFinite(height) && height > 0) fillStyle.value = { minHeight: `${height}px` }
  })
  return { fillStyle }
}
