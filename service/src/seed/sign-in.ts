// Seed section `signIns`: check-ins already made, by task record code (training or exam).
import { SignInNum } from '@common/domain'
import { toLatLng } from '@common/geo'
import type { SeedSection } from './sections'
import { asList, asRecord, Fields, SeedError } from './read'

const NUMS: readonly number[] = [SignInNum.START, SignInNum.END]

/**
 * Attaches each check-in to a task record that must already exist, and takes the account from that
 * record instead of from the seed.
 */
export const signInSection: SeedSection = {
  name: 'signIns',
  load(value, ctx) {
    asList(value, 'signIns').forEach((raw, i) => {
      const where = `signIns[${i}]`
      const f = new Fields(asRecord(raw, where, ['code', 'num', 'at', 'coordinate']), where)
      const code = f.text('code', { required: true })
      const rec = ctx.repos.signIn.taskRecordByCode(code)
      if (!rec) throw new SeedError(f.at('code'), `unknown task record code "${code}"`)
      const num = f.int('num', { required: true })
      if (!NUMS.includes(num)) throw new SeedError(f.at('num'), 'must be 0 (start) or -1 (end)')
      // The lookup also sees check-ins added earlier in this same loop, so repeats within the list
      // are found without a separate set.
      if (ctx.repos.signIn.signIn(rec.id, num)) throw new SeedError(where, `"${code}" has this check-in twice`)
      // List order matters: 0 and then -1 for one code passes, while -1 first is refused even if
      // the 0 follows.
      if (num === SignInNum.END && !ctx.repos.signIn.signIn(rec.id, SignInNum.START)) {
        throw new SeedError(where, 'an end check-in needs the start check-in listed before it')
      }
      let position = null
      if (f.has('coordinate')) {
        // A coordinate that is given must be usable, even for an online task; only its absence is
        // tolerated there.
        position = toLatLng(f.record.coordinate)
        if (!position) throw new SeedError(f.at('coordinate'), 'expected {lat, lng} with two numbers')
      } else if (rec.is_online !== 1) {
        throw new SeedError(f.at('coordinate'), 'is required for an on-site task')
      }
      // ?? replaces just a missing position with null, so a latitude or longitude of 0 is kept.
      // Without at, the check-in is dated now.
      ctx.repos.signIn.add({
        taskRecordId: rec.id,
        accountId: rec.account_id,
        num,
        lat: position?.lat ?? null,
        lng: position?.lng ?? null,
        imageKey: null,
        imageUrl: null,
        at: f.date('at', ctx.now) ?? ctx.now,
      })
    })
  },
}
