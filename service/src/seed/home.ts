// Seed sections of the home tab's course block, TCM enrolment and update packages.
import { Buffer } from 'node:buffer'
import { sha256Hex } from '../repos/home'
import { memberOf, type SeedContext } from './context'
import type { SeedSection } from './sections'
import { asList, asRecord, Fields, SeedError } from './read'

/**
 * Stores the items first and then enrols people. The enrolled keys are resolved through
 * ctx.people, which loadSeed starts as an empty map, so the section that fills it has to load
 * before this one.
 */
const homeTcm: SeedSection = {
  name: 'homeTcm',
  load(value, ctx: SeedContext) {
    const f = new Fields(asRecord(value, 'homeTcm', ['items', 'enrolled']), 'homeTcm')
    const seen = new Set<number>()
    f.list('items').forEach((raw, i) => {
      const where = `homeTcm.items[${i}]`
      const g = new Fields(asRecord(raw, where, ['id', 'name', 'title', 'cover', 'code', 'trtId', 'progress']), where)
      const id = g.int('id', { min: 1 })
      // Only ids written in the seed are compared with each other; an item without one hands
      // undefined to addTcmItem and cannot count as a duplicate here.
      if (id !== undefined) {
        if (seen.has(id)) throw new SeedError(g.at('id'), `the id ${id} is used twice`)
        seen.add(id)
      }
      // The position in the list becomes the sort value, from 0 up. An empty code is stored as
      // null because of ||, where ?? would keep the empty string.
      ctx.repos.home.addTcmItem({
        id,
        name: g.text('name', { required: true }),
        title: g.text('title') ?? '',
        cover: g.text('cover') ?? '',
        code: g.text('code') || null,
        trtId: g.int('trtId', { min: 1 }) ?? null,
        progress: g.int('progress', { min: 0 }) ?? 0,
        sort: i,
      })
    })
    f.list('enrolled').forEach((key, i) => {
      ctx.repos.home.enrol(memberOf(ctx.people, key, `homeTcm.enrolled[${i}]`, 'person'), ctx.now)
    })
  },
}

/** The package file the browser host's installer reads: this app, its version name and code. */
export function packageManifest(version: string, versionCode: number): string {
  return JSON.stringify({ app: 'halvora', versionName: version, versionCode })
}

const appPackages: SeedSection = {
  name: 'appPackages',
  load(value, ctx: SeedContext) {
    asList(value, 'appPackages').forEach((raw, i) => {
      const where = `appPackages[${i}]`
      const f = new Fields(asRecord(raw, where, ['platform', 'version', 'versionCode', 'content', 'sha256']), where)
      const platform = f.text('platform', { required: true })
      const version = f.text('version', { required: true })
      const versionCode = f.int('versionCode', { required: true, min: 0 })
      // The package attaches to a release that is already stored, so the releases have to be
      // loaded before this section runs.
      const versionId = ctx.repos.home.versionId(platform, version, versionCode)
      if (versionId === undefined) throw new SeedError(where, `no release ${version} (${versionCode}) for ${platform} in appVersions`)
      // Without content the body is the manifest, for example
      // {"app":"halvora","versionName":"1.2.0","versionCode":7}.
      const body = Buffer.from(f.text('content') ?? packageManifest(version, versionCode), 'utf8')
      // A digest given in the seed is stored as written; without one it is computed over the same
      // UTF-8 bytes that become the body.
      const sha256 = f.text('sha256', { pattern: /^[0-9a-f]{64}$/, patternText: '64 lower-case hex digits' }) ?? sha256Hex(body)
      ctx.repos.home.addPackage({ versionId, fileName: `halvora-${platform}-${version}-${versionCode}.pkg`, body, sha256 })
    })
  },
}

export const homeSections: SeedSection[] = [homeTcm, appPackages]
