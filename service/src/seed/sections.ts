// The sections of a seed file, loaded in this order. A new kind of data (tasks, papers, bank
// groups, ...) is a new section appended here; seeds without it keep loading unchanged.
import { BannerLinkType, BannerType, IdentityType } from '@common/domain'
import { isValidPassword, transformPassword } from '@common/password'
import { hashPassword } from '../security/secrets'
import { OptionName } from '../repos/settings'
import { hospitalRef, memberOf, type SeedContext } from './context'
import { examSections } from './exams'
import { trainingSections } from './training'
import { homeSections } from './home'
import { signInSection } from './sign-in'
import { bankSections } from './bank'
import { tcmSections } from './tcm'
import { bankPracticeSections } from './bank-practice'
import { simulatorSections } from './simulator'
import { bankErrorSections } from './bank-errors'
import { asList, asRecord, Fields, SeedError } from './read'

/**
 * load returns nothing to wait for, so work that needs await belongs in prepare, which hands its
 * results over through ctx.prepared.
 */
export interface SeedSection {
  name: string
  /** Slow work that must not run inside the write transaction, such as hashing passwords. */
  prepare?(value: unknown, ctx: SeedContext): Promise<void>
  /** Writes the section; throws SeedError naming the place of any fault. Runs inside the transaction. */
  load(value: unknown, ctx: SeedContext): void
}

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more digits.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const GENDERS = ['MAN', 'WOMAN', 'NONE'] as const
const IDENTITY_TYPES = Object.values(IdentityType)

/**
 * The caller owns the set, so its lifetime decides how far uniqueness reaches. Records without a
 * key are let through, however many there are.
 */
function uniqueKey(seen: Set<string>, key: string | undefined, where: string) {
  if (key === undefined) return
  if (seen.has(key)) throw new SeedError(where, `the key "${key}" is used twice`)
  seen.add(key)
}

/**
 * Creates each hospital with its departments and roles, and fills ctx.hospitals, keyed by the seed
 * key. People and invite codes find their hospital there, so this section has to run before them.
 */
const hospitals: SeedSection = {
  name: 'hospitals',
  load(value, ctx) {
    asList(value, 'hospitals').forEach((raw, i) => {
      const where = `hospitals[${i}]`
      const f = new Fields(asRecord(raw, where, ['key', 'id', 'name', 'shortName', 'logo', 'address', 'phone', 'departments', 'roles']), where)
      const key = f.text('key', { required: true })
      if (ctx.hospitals.has(key)) throw new SeedError(f.at('key'), `the key "${key}" is used twice`)
      const id = ctx.repos.hospitals.create({
        id: f.int('id', { min: 1 }),
        seedKey: key,
        name: f.text('name', { required: true }),
        shortName: f.text('shortName'),
        logo: f.text('logo'),
        address: f.text('address'),
        phone: f.text('phone'),
        createdAt: ctx.now,
      })
      // Both maps lead from a name to the row's id. They belong to this one hospital, so two
      // hospitals may each have a department of the same name.
      const ref = { id, departments: new Map<string, number>(), roles: new Map<string, number>() }
      // Reads either list with the same rules; add does the insert and returns the new id. An
      // entry is a bare name or an object with name and optional id, and its index becomes the
      // sort value: ["A", {"name": "B", "id": 7}] calls add("A", 0, null) and then add("B", 1, 7).
      const named = (list: 'departments' | 'roles', add: (name: string, sort: number, id: number | null) => number) => {
        f.list(list).forEach((entry, j) => {
          const at = `${f.at(list)}[${j}]`
          let name: string
          let given: number | null = null
          if (typeof entry === 'string') name = entry
          else {
            const g = new Fields(asRecord(entry, at, ['id', 'name']), at)
            name = g.text('name', { required: true })
            given = g.int('id', { min: 1 }) ?? null
          }
          // A bare string has not passed through Fields.text, so this is the check that stops a
          // blank name written in that form.
          if (name.trim() === '') throw new SeedError(at, 'a name must not be empty')
          if (ref[list].has(name)) throw new SeedError(at, `"${name}" is listed twice`)
          ref[list].set(name, add(name, j, given))
        })
      }
      named('departments', (name, sort, given) => ctx.repos.hospitals.addDepartment(id, name, sort, given))
      named('roles', (name, sort, given) => ctx.repos.hospitals.addRole(id, name, sort, given))
      ctx.hospitals.set(key, ref)
    })
  },
}

/**
 * Holds every field name accepted for a person. A field that load starts to read must be added
 * here as well, or asRecord refuses the seeds that use it.
 */
const PERSON_FIELDS = [
  'key', 'phone', 'account', 'password', 'realName', 'nickname', 'avatarUrl', 'gender', 'birthday', 'description',
  'email', 'wechatOpenid', 'identities', 'createdAt',
] as const
const IDENTITY_FIELDS = ['key', 'id', 'hospital', 'department', 'role', 'type', 'name', 'jobNumber'] as const

const people: SeedSection = {
  name: 'people',
  async prepare(value, ctx) {
    // Hash every clear password up front (in parallel, off the event loop); the transaction only writes.
    if (!Array.isArray(value)) return
    await Promise.all(
      value.map(async (raw, i) => {
        // Malformed entries are passed over without an error, since load checks the same list
        // again and reports the exact place of the fault.
        if (typeof raw !== 'object' || raw === null) return
        const password = (raw as Record<string, unknown>).password
        // Only passwords that pass this test are hashed. load applies the same test and throws for
        // the others, so the two must stay in step.
        if (typeof password === 'string' && isValidPassword(password)) {
          // The key, such as "people[0].password", is rebuilt in load from the same index.
          // Changing its form on one side would leave load without the hash.
          ctx.prepared.set(`people[${i}].password`, await hashPassword(transformPassword(password)))
        }
      }),
    )
  },
  load(value, ctx) {
    // Maps each login to the place of the person who holds it, so that the error can name the
    // owner. Unlike the openid and identity key sets below it needs a value, not just membership.
    const logins = new Map<string, string>()
    const openids = new Set<string>()
    const identityKeys = new Set<string>()
    asList(value, 'people').forEach((raw, i) => {
      const where = `people[${i}]`
      const f = new Fields(asRecord(raw, where, PERSON_FIELDS), where)
      const key = f.text('key', { required: true })
      if (ctx.people.has(key)) throw new SeedError(f.at('key'), `the key "${key}" is used twice`)
      const phone = f.text('phone', { pattern: PHONE_PATTERN, patternText: 'a phone number (11 digits, 1 then 3-9)' })
      const account = f.text('account', { min: 8 })
      // Phone and account share one set of logins. If people[0] has an account equal to the phone
      // of people[1], the load stops at people[1].phone; a person whose own account repeats the
      // phone is refused as well.
      for (const [field, login] of [['phone', phone], ['account', account]] as const) {
        if (login === undefined) continue
        const owner = logins.get(login)
        if (owner) throw new SeedError(f.at(field), `"${login}" is already the login of ${owner}`)
        logins.set(login, where)
      }
      const password = f.text('password')
      // This check must come before the insert: prepare made no hash for such a password, and the
      // lookup in ctx.prepared would find nothing.
      if (password !== undefined && !isValidPassword(password)) {
        throw new SeedError(f.at('password'), 'must have at least 8 characters with a digit and a letter (the login form refuses others)')
      }
      if (password !== undefined && phone === undefined && account === undefined) {
        throw new SeedError(where, 'has a password but neither phone nor account to log in with')
      }
      // An absent real name becomes "", which also serves as the nickname when none is given.
      const realName = f.text('realName') ?? ''
      // A person without a password is stored with a null hash. The cast on the prepared hash
      // relies on the password check above and on prepare having finished before load.
      const personId = ctx.repos.people.create({
        seedKey: key,
        phone,
        account,
        passwordHash: password === undefined ? null : (ctx.prepared.get(`${where}.password`) as string),
        realName,
        nickname: f.text('nickname') ?? realName,
        avatarUrl: f.text('avatarUrl'),
        gender: f.oneOf('gender', GENDERS),
        birthday: f.text('birthday', { pattern: /^\d{4}-\d{2}-\d{2}$/, patternText: 'a date "yyyy-MM-dd"' }),
        description: f.text('description'),
        email: f.text('email', { pattern: /^[^\s@]+@[^\s@]+$/, patternText: 'an e-mail address' }),
        createdAt: f.date('createdAt', ctx.now) ?? ctx.now,
      })
      ctx.people.set(key, personId)

      const openid = f.text('wechatOpenid')
      // The binding needs personId, so it follows the insert. The set covers the whole list, so
      // one openid cannot be bound to two people of the seed.
      if (openid !== undefined) {
        if (openids.has(openid)) throw new SeedError(f.at('wechatOpenid'), `"${openid}" is bound to another person already`)
        openids.add(openid)
        ctx.repos.people.bindOpenid(openid, personId, ctx.now)
      }

      // Without a list the person gets one identity outside any hospital; an empty list means none.
      const identities = f.has('identities') ? f.list('identities') : [{}]
      // Made anew for each person: one person may have identities in several hospitals but one at
      // most in each. Identities outside a hospital are not counted. identityKeys, by contrast,
      // spans all people.
      const inHospital = new Set<number>()
      identities.forEach((rawIdentity, j) => {
        const at = `${where}.identities[${j}]`
        const g = new Fields(asRecord(rawIdentity, at, IDENTITY_FIELDS), at)
        const identityKey = g.text('key')
        uniqueKey(identityKeys, identityKey, g.at('key'))
        let ctId: number | null = null
        let departmentId: number | null = null
        let roleId: number | null = null
        // Department and role names are looked up in the maps of this hospital, which is why they
        // cannot be given without one. An identity outside any hospital keeps all three ids null.
        if (g.has('hospital')) {
          const ref = hospitalRef(ctx, g.record.hospital, g.at('hospital'))
          ctId = ref.id
          if (inHospital.has(ctId)) throw new SeedError(g.at('hospital'), 'the person already has an identity in this hospital')
          inHospital.add(ctId)
          if (g.has('department')) departmentId = memberOf(ref.departments, g.record.department, g.at('department'), 'department')
          if (g.has('role')) roleId = memberOf(ref.roles, g.record.role, g.at('role'), 'role')
        } else if (g.has('department') || g.has('role')) {
          throw new SeedError(at, 'department and role need a hospital')
        }
        // The name falls back from the identity to the real name, then the nickname, then "". The
        // real name is joined with || because it is "" when absent, and ?? would stop there.
        const accountId = ctx.repos.people.addIdentity({
          id: g.int('id', { min: 1 }),
          seedKey: identityKey,
          personId,
          ctId,
          type: g.oneOf('type', IDENTITY_TYPES) ?? IdentityType.COMMON_USER,
          name: g.text('name') ?? (realName || f.text('nickname') || ''),
          departmentId,
          roleId,
          jobNumber: g.text('jobNumber'),
          createdAt: ctx.now,
        })
        // Other records refer to an identity by this key, so one without a key is stored but
        // cannot be referred to through the map.
        if (identityKey !== undefined) ctx.identities.set(identityKey, accountId)
      })
    })
  },
}

/**
 * Each code is tied to a hospital, and its optional department and role are looked up among that
 * hospital's own names. Absent limits are stored as null, and a code is enabled unless the seed
 * says false.
 */
const inviteCodes: SeedSection = {
  name: 'inviteCodes',
  load(value, ctx) {
    const seen = new Set<string>()
    asList(value, 'inviteCodes').forEach((raw, i) => {
      const where = `inviteCodes[${i}]`
      const f = new Fields(asRecord(raw, where, ['code', 'hospital', 'department', 'role', 'expiresAt', 'maxUses', 'enabled']), where)
      const code = f.text('code', { required: true, pattern: /^[A-Za-z0-9_-]{4,64}$/, patternText: 'a code of 4 to 64 letters, digits, "-" or "_"' })
      // The set is created by this load call, so it finds repeats within the list and not codes
      // stored before.
      uniqueKey(seen, code, f.at('code'))
      const ref = hospitalRef(ctx, f.record.hospital, f.at('hospital'))
      ctx.repos.hospitals.addInviteCode({
        code,
        ctId: ref.id,
        departmentId: f.has('department') ? memberOf(ref.departments, f.record.department, f.at('department'), 'department') : null,
        roleId: f.has('role') ? memberOf(ref.roles, f.record.role, f.at('role'), 'role') : null,
        expiresAt: f.date('expiresAt', ctx.now) ?? null,
        maxUses: f.int('maxUses', { min: 1 }) ?? null,
        enabled: f.bool('enabled') ?? true,
      })
    })
  },
}

/**
 * Fills ctx.categories with name to id, which the news section uses to resolve its category field.
 * The names therefore have to be unique and this section has to run before news.
 */
const newsCategories: SeedSection = {
  name: 'newsCategories',
  load(value, ctx) {
    asList(value, 'newsCategories').forEach((raw, i) => {
      const where = `newsCategories[${i}]`
      const f = new Fields(asRecord(raw, where, ['id', 'name']), where)
      const name = f.text('name', { required: true })
      if (ctx.categories.has(name)) throw new SeedError(f.at('name'), `"${name}" is listed twice`)
      // The index in the list is the sort value. An absent id is passed on as null, and the map
      // keeps the id that addCategory returns.
      ctx.categories.set(name, ctx.repos.content.addCategory(name, i, f.int('id', { min: 1 }) ?? null))
    })
  },
}

const CONTENT_SECTIONS = ['documents', 'news', 'help'] as const

/** Ids that content records of any section claim; records without an id are numbered around them. */
function claimedContentIds(ctx: SeedContext): Set<number> {
  // Reads the raw seed, not loaded rows, so it also sees ids of sections that have yet to run.
  // Without it a news item lacking an id could take a number that a help article claims further
  // on.
  const claimed = new Set<number>()
  for (const name of CONTENT_SECTIONS) {
    const list = ctx.seed[name]
    if (!Array.isArray(list)) continue
    for (const r of list) {
      // The entries are still unchecked here, hence the guard for null. An id that is not a number
      // is skipped and reported when its own section loads.
      const id = (r as Record<string, unknown> | null)?.id
      if (typeof id === 'number') claimed.add(id)
    }
  }
  return claimed
}

/** News, help articles and documents share one id space (the detail call reads them all). */
function contentSection(name: (typeof CONTENT_SECTIONS)[number], kind: 'news' | 'help' | 'document'): SeedSection {
  // The category field is allowed for news alone; in documents and help articles it is refused as
  // an unknown field.
  const fields = ['id', 'title', 'abstract', 'content', 'cover', 'views', 'createDate', ...(kind === 'news' ? ['category'] : [])]
  return {
    name,
    load(value, ctx) {
      // The shape and field names of all records are checked before the first one is written;
      // their values are read in the second pass.
      const records = asList(value, name).map((raw, i) => {
        const where = `${name}[${i}]`
        return new Fields(asRecord(raw, where, fields), where)
      })
      const claimed = claimedContentIds(ctx)
      // Carries on through the list instead of restarting at 1. With ids 1 and 3 claimed and 2
      // already stored, the first record without an id gets 4.
      let next = 1
      records.forEach((f, sort) => {
        // Documents must bring their own id; news and help articles may leave it to the numbering
        // below.
        let id = kind === 'document' ? f.int('id', { required: true, min: 1 }) : f.int('id', { min: 1 })
        // Rows written by earlier sections and by earlier records of this list are both visible
        // here, so a repeat is caught within a section as well as across them.
        if (id !== undefined && ctx.repos.content.get(id)) throw new SeedError(f.at('id'), `content id ${id} is used twice`)
        if (id === undefined) {
          // Both tests are needed: claimed covers records still to be written, and the lookup
          // covers ids already stored, including those handed out by this loop. next is not moved
          // past the id it gives, because the lookup does that on the following turn.
          while (claimed.has(next) || ctx.repos.content.get(next)) next++
          id = next
        }
        let categoryId: number | null = null
        if (f.has('category')) categoryId = memberOf(ctx.categories, f.record.category, f.at('category'), 'news category')
        ctx.repos.content.add({
          id,
          kind,
          categoryId,
          title: f.text('title', { required: true }),
          abstract: f.text('abstract'),
          body: f.text('content', { required: true }),
          cover: f.text('cover'),
          views: f.int('views', { min: 0 }),
          sort,
          createdAt: f.date('createDate', ctx.now) ?? ctx.now,
        })
      })
    },
  }
}

const banners: SeedSection = {
  name: 'banners',
  load(value, ctx) {
    asList(value, 'banners').forEach((raw, i) => {
      const where = `banners[${i}]`
      const f = new Fields(asRecord(raw, where, ['type', 'title', 'image', 'linkType', 'link', 'mpAppId']), where)
      // Without a linkType the banner has no link target, and then an empty link is accepted. Any
      // other type makes the link compulsory.
      const linkType = f.oneOf('linkType', Object.values(BannerLinkType)) ?? BannerLinkType.NONE
      const link = f.text('link') ?? ''
      if (linkType !== BannerLinkType.NONE && link === '') throw new SeedError(f.at('link'), `is required for linkType ${linkType}`)
      const type = f.oneOf('type', Object.values(BannerType))
      // oneOf cannot demand a value, so the missing type is refused by hand.
      if (type === undefined) throw new SeedError(f.at('type'), 'is required')
      ctx.repos.content.addBanner({
        type,
        title: f.text('title') ?? '',
        image: f.text('image', { required: true }),
        linkType,
        link,
        mpAppId: f.text('mpAppId') ?? '',
        sort: i,
      })
    })
  },
}

const appVersions: SeedSection = {
  name: 'appVersions',
  load(value, ctx) {
    asList(value, 'appVersions').forEach((raw, i) => {
      const where = `appVersions[${i}]`
      const f = new Fields(asRecord(raw, where, ['platform', 'version', 'versionCode', 'content', 'updateUrl', 'releasedAt']), where)
      ctx.repos.settings.addVersion({
        platform: f.text('platform', { required: true }),
        version: f.text('version', { required: true, pattern: /^\d+(\.\d+){0,2}$/, patternText: 'a version such as 4.0.4' }),
        versionCode: f.int('versionCode', { required: true, min: 0 }),
        content: f.text('content') ?? '',
        updateUrl: f.text('updateUrl') ?? '',
        createdAt: f.date('releasedAt', ctx.now) ?? ctx.now,
      })
    })
  },
}

const SUBMIT_FREQUENCY_FIELDS = ['video_upload_interval', 'exam_upload_count', 'test_upload_count', 'pdf_look_time', 'pdf_upload_count'] as const

/**
 * Unlike the sections above, this one takes a single object instead of a list. Each of its two
 * options is written only when the seed has it, so an absent one causes no call to setOption.
 */
const options: SeedSection = {
  name: 'options',
  load(value, ctx) {
    const f = new Fields(asRecord(value, 'options', ['submitFrequency', 'platformInfo']), 'options')
    if (f.has('submitFrequency')) {
      const g = new Fields(asRecord(f.record.submitFrequency, f.at('submitFrequency'), SUBMIT_FREQUENCY_FIELDS), f.at('submitFrequency'))
      // Collects just the intervals and counts that are given, each 1 or more, so the stored
      // option has no entries for the others.
      const set: Record<string, number> = {}
      for (const k of SUBMIT_FREQUENCY_FIELDS) {
        const n = g.int(k, { min: 1 })
        if (n !== undefined) set[k] = n
      }
      ctx.repos.settings.setOption(OptionName.SUBMIT_FREQUENCY, set)
    }
    if (f.has('platformInfo')) {
      const g = new Fields(asRecord(f.record.platformInfo, f.at('platformInfo'), ['platform_phone']), f.at('platformInfo'))
      ctx.repos.settings.setOption(OptionName.PLATFORM_INFO, { platform_phone: g.text('platform_phone', { required: true }) })
    }
  },
}

/**
 * The order carries dependencies: hospitals come before people and invite codes, newsCategories
 * before news, and signInSection after the exam and training sections, since it looks up task
 * records by code. It also steers automatic content ids, as news is numbered before help.
 */
export const seedSections: SeedSection[] = [
  hospitals,
  people,
  inviteCodes,
  newsCategories,
  contentSection('documents', 'document'),
  contentSection('news', 'news'),
  contentSection('help', 'help'),
  banners,
  appVersions,
  options,
  ...examSections,
  ...trainingSections,
  ...homeSections,
  signInSection,
  ...bankSections,
  ...tcmSections,
  ...bankPracticeSections,
  ...simulatorSections,
  ...bankErrorSections,
]
