// Option sets the app fetches whole, the release list for the version check, and the
// database's own notes (whether a seed was loaded).
import type { Db } from '../db/database'

export interface AppVersionRow {
  id: number
  platform: string
  version: string
  version_code: number
  content: string
  update_url: string
  created_at: number
}

/**
 * These strings are the keys stored in `service_option.name`; changing one leaves the value saved
 * under the old name unread.
 */
export const OptionName = {
  SUBMIT_FREQUENCY: 'submitFrequency',
  PLATFORM_INFO: 'platformInfo',
} as const

/** Compares "4.0.10" with "4.0.9" group by group; a missing group counts as 0. */
export function compareVersions(a: string, b: string): number {
  // A group that is not a number becomes NaN, and the `|| 0` below turns it into 0, so "4.x"
  // compares equal to "4.0".
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] || 0) - (pb[i] || 0)
    // The first group that differs decides. For "4.0.10" and "4.0.9" that is 10 - 9 = 1; only the
    // sign matters to callers, not the size.
    if (d !== 0) return d
  }
  return 0
}

export function createSettingsRepository(db: Db) {
  const getOption = db.prepare<[string], { value: string }>('SELECT value FROM service_option WHERE name = ?')
  const setOption = db.prepare<[string, string]>(
    'INSERT INTO service_option (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  )
  const insertVersion = db.prepare(`INSERT INTO app_version (platform, version, version_code, content, update_url, created_at)
    VALUES (@platform, @version, @versionCode, @content, @updateUrl, @createdAt)`)
  const versionsFor = db.prepare<[string], AppVersionRow>('SELECT * FROM app_version WHERE platform = ?')
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  const setMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')

  return {
    // Null means the option was never stored. A stored value that is not valid JSON makes
    // JSON.parse throw, and the cast does not check the shape of what was parsed.
    option(name: string): Record<string, unknown> | null {
      const row = getOption.get(name)
      return row ? (JSON.parse(row.value) as Record<string, unknown>) : null
    },
    // Replaces the whole stored value without merging, so a caller changing one key must read the
    // option first and write it back complete.
    setOption: (name: string, value: Record<string, unknown>) => void setOption.run(name, JSON.stringify(value)),
    addVersion(v: { platform: string; version: string; versionCode: number; content: string; updateUrl: string; createdAt: number }) {
      insertVersion.run(v)
    },
    /** The newest release of a platform: highest version name, then highest version code. */
    latestVersion(platform: string): AppVersionRow | null {
      // Sorting happens here and not in SQL because text order would put "4.0.10" before "4.0.9".
      const rows = versionsFor.all(platform)
      // The arguments are swapped to sort downwards. Version codes are compared only when the
      // names give 0, as with "4.1" and "4.1.0".
      rows.sort((a, b) => compareVersions(b.version, a.version) || b.version_code - a.version_code)
      return rows[0] ?? null
    },
    meta: (key: string): string | undefined => getMeta.get(key)?.value,
    setMeta: (key: string, value: string) => void setMeta.run(key, value),
  }
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>
