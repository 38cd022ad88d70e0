// Seed section of the question bank: groups with their tags, price options, what people hold
// and who has WeChat bound for payment.
import type { SeedContext } from './context'
import type { SeedSection } from './sections'
import { asRecord, Fields, SeedError } from './read'

/**
 * The anchors make the pattern cover the whole value: "a b" is refused for its space, and an empty
 * text for having no character.
 */
const OPENID = /^[A-Za-z0-9_-]{1,128}$/

/**
 * Turns a person's seed key into the id stored in ctx.people. The people must therefore be loaded
 * before this section; an unknown key stops the load with a list of the known ones.
 */
function personOf(ctx: SeedContext, key: unknown, where: string): number {
  if (typeof key !== 'string' || !ctx.people.has(key)) {
    throw new SeedError(where, `unknown person ${JSON.stringify(key)} (known: ${[...ctx.people.keys()].join(', ') || 'none'})`)
  }
  return ctx.people.get(key)!
}

const bank: SeedSection = {
  name: 'bank',
  load(value, ctx) {
    const f = new Fields(asRecord(value, 'bank', ['groups', 'options', 'holdings', 'payBindings']), 'bank')
    const groups = new Set<number>()
    // Reads a group reference and accepts it only if this section has already added that group. An
    // optional reference that is left out gives null; one that names a group outside the set is an
    // error, even if the number is well formed.
    const groupOf = (g: Fields, key: string, required: boolean): number | null => {
      const id = required ? g.int(key, { required: true, min: 1 }) : g.int(key, { min: 1 })
      if (id === undefined) return null
      if (!groups.has(id)) throw new SeedError(g.at(key), `unknown group ${id} (known: ${[...groups].join(', ') || 'none'})`)
      return id
    }

    // Groups go first because groupOf checks options and holdings against the set filled here.
    f.list('groups').forEach((raw, i) => {
      const where = `bank.groups[${i}]`
      const g = new Fields(asRecord(raw, where, ['id', 'name', 'tags']), where)
      const given = g.int('id', { min: 1 })
      // Checked before the insert, so a repeated id is reported with its place in the seed. An
      // entry without an id skips this check and takes the id that addGroup returns.
      if (given !== undefined && groups.has(given)) throw new SeedError(g.at('id'), `the id ${given} is used twice`)
      const id = ctx.repos.bank.addGroup({ id: given, name: g.text('name', { required: true }), sort: i })
      groups.add(id)
      // The set starts anew for each group: tag 7 may appear under two groups, but not twice under
      // one.
      const tags = new Set<number>()
      g.list('tags').forEach((rawTag, j) => {
        const at = `${g.at('tags')}[${j}]`
        const t = new Fields(asRecord(rawTag, at, ['id', 'name', 'description']), at)
        const tagId = t.int('id', { required: true, min: 1 })
        if (tags.has(tagId)) throw new SeedError(t.at('id'), `the tag ${tagId} is listed twice`)
        tags.add(tagId)
        ctx.repos.bank.addTag({ groupId: id, tagId, name: t.text('name', { required: true }), description: t.text('description') ?? '', sort: j })
      })
    })

    f.list('options').forEach((raw, i) => {
      const where = `bank.options[${i}]`
      const g = new Fields(asRecord(raw, where, ['id', 'type', 'group', 'remark', 'price', 'day']), where)
      ctx.repos.bank.addOption({
        id: g.int('id', { min: 1 }),
        type: g.int('type', { required: true, min: 1 }),
        groupId: groupOf(g, 'group', false),
        remark: g.text('remark', { required: true }),
        price: g.int('price', { required: true, min: 1 }),
        day: g.int('day', { required: true, min: 1 }),
        sort: i,
      })
    })

    // Holds one "person:group" text per holding, such as "3:1", built from resolved ids, so the
    // same pair is caught wherever it recurs in the list.
    const held = new Set<string>()
    f.list('holdings').forEach((raw, i) => {
      const where = `bank.holdings[${i}]`
      const g = new Fields(asRecord(raw, where, ['id', 'person', 'group', 'expiresAt', 'isTry']), where)
      const personId = personOf(ctx, g.record.person, g.at('person'))
      const groupId = groupOf(g, 'group', true)!
      if (held.has(`${personId}:${groupId}`)) throw new SeedError(where, 'this person holds this group twice')
      held.add(`${personId}:${groupId}`)
      const expiresAt = g.date('expiresAt', ctx.now)
      // The expiry has no default: leaving it out is an error, while 'now+1d' becomes one day
      // after ctx.now.
      if (expiresAt === undefined) throw new SeedError(g.at('expiresAt'), 'is required')
      const isTry = g.bool('isTry') ?? false
      ctx.repos.bank.addHolding({ id: g.int('id', { min: 1 }), personId, groupId, expiresAt, isTry, now: ctx.now })
      // A trial needs both calls: the holding itself and the record that this person took a trial
      // of this group. A holding that is not a trial gets the first alone.
      if (isTry) ctx.repos.bank.takeTrial(personId, groupId, ctx.now)
    })

    f.list('payBindings').forEach((raw, i) => {
      const where = `bank.payBindings[${i}]`
      const g = new Fields(asRecord(raw, where, ['person', 'openid']), where)
      const personId = personOf(ctx, g.record.person, g.at('person'))
      ctx.repos.bank.bindPay(personId, g.text('openid', { required: true, pattern: OPENID, patternText: 'an openid (letters, digits, - and _)' }), ctx.now)
    })
  },
}

export const bankSections: SeedSection[] = [bank]
