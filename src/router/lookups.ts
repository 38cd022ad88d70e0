import type { PageRecord } from '@/host'

export interface PageLookups {
  /** All full paths in declaration order; the first is the page "/" stands for. */
  allFullPath: string[]
  /** Full path → page record. */
  rowMap: Record<string, PageRecord>
  /** Route name → full path. */
  nameAndPathEnum: Record<string, string>
}

export function buildLookups(pageTable: readonly PageRecord[]): PageLookups {
  const allFullPath: string[] = []
  const rowMap: Record<string, PageRecord> = {}
  const nameAndPathEnum: Record<string, string> = {}
  for (const page of pageTable) {
    allFullPath.push(page.path)
    rowMap[page.path] = page
    if (page.name) nameAndPathEnum[page.name] = page.path
  }
  return { allFullPath, rowMap, nameAndPathEnum }
}
