// The question bank's groups, tags, holdings, price options, payment bindings and orders.
import type { Db } from '../db/database'

/**
 * Keeps the question bank's groups, the access people hold to them and the orders that pay for
 * that access. Holdings are read together with their group, which supplies the name and the sort
 * order. An order is added as unpaid, found again by its prepay id and closed by settle, which
 * creates or extends the holding in the same transaction. Recording a trial does not create a
 * holding; that takes a separate addHolding call.
 */
export interface HoldingRow {
  id: number
  person_id: number
  group_id: number
  name: string
  /**
   * Uses the same time unit as the now and dayMs passed to settle, since they are added and
   * compared there.
   */
  expires_at: number
  /**
   * 1 for a trial holding and 0 for a paid one; extending a holding after payment resets it to 0.
   */
  is_try: number
}

export interface TagRow {
  tag_id: number
  name: string
  description: string
}

export interface OptionRow {
  id: number
  type: number
  /**
   * Null means the option is offered for every group; optionsFor returns such rows beside the
   * group's own.
   */
  group_id: number | null
  remark: string
  price: number
  day: number
}

export interface OrderRow {
  id: number
  prepay_id: string
  person_id: number
  group_id: number
  option_id: number
  openid: string
  amount: number
  /**
   * settle takes the days from the order itself and does not look at the price option again, so a
   * later change to the option leaves this order's length alone.
   */
  day: number
  created_at: number
  status: 'UNPAID' | 'PAID' | 'CANCELLED'
  settled_at: number | null
  /**
   * The holding's expiry before the payment, or null when there was no holding. It is not the
   * start of the paid days: with an expiry of 400 and payment at 1000, this stores 400 while the
   * days count from 1000.
   */
  expires_from: number | null
  expires_to: number | null
}

export function createBankRepository(db: Db) {
  const insertGroup = db.prepare<{ id: number | null; name: string; sort: number }>('INSERT INTO bank_group (id, name, sort) VALUES (@id, @name, @sort)')
  const groupById = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM bank_group WHERE id = ?')
  const insertTag = db.prepare<{ groupId: number; tagId: number; name: string; description: string; sort: number }>(
    'INSERT INTO bank_group_tag (group_id, tag_id, name, description, sort) VALUES (@groupId, @tagId, @name, @description, @sort)',
  )
  const tagsOf = db.prepare<[number, number, number], TagRow>(
    'SELECT tag_id, name, description FROM bank_group_tag WHERE group_id = ? ORDER BY sort, tag_id LIMIT ? OFFSET ?',
  )
  const holdingsOf = db.prepare<[number], HoldingRow>(`SELECT h.id, h.person_id, h.group_id, g.name, h.expires_at, h.is_try
    FROM bank_holding h JOIN bank_group g ON g.id = h.group_id WHERE h.person_id = ? ORDER BY g.sort, g.id`)
  const holdingById = db.prepare<[number], HoldingRow>(`SELECT h.id, h.person_id, h.group_id, g.name, h.expires_at, h.is_try
    FROM bank_holding h JOIN bank_group g ON g.id = h.group_id WHERE h.id = ?`)
  const holdingOf = db.prepare<[number, number], HoldingRow>(`SELECT h.id, h.person_id, h.group_id, g.name, h.expires_at, h.is_try
    FROM bank_holding h JOIN bank_group g ON g.id = h.group_id WHERE h.person_id = ? AND h.group_id = ?`)
  const insertHolding = db.prepare<{ id: number | null; personId: number; groupId: number; expiresAt: number; isTry: number; now: number }>(
    `INSERT INTO bank_holding (id, person_id, group_id, expires_at, is_try, created_at)
     VALUES (@id, @personId, @groupId, @expiresAt, @isTry, @now)`,
  )
  // Clears is_try along with the new expiry, so paying during a trial turns that same row into a
  // paid holding.
  const extendHolding = db.prepare<[number, number]>('UPDATE bank_holding SET expires_at = ?, is_try = 0 WHERE id = ?')
  // The comparison is strict: a holding that expires exactly at the given time stays.
  const deleteHolding = db.prepare<[number, number, number]>('DELETE FROM bank_holding WHERE id = ? AND person_id = ? AND expires_at < ?')
  // A repeated trial is ignored rather than raising an error and reports zero changes, which
  // takeTrial turns into false.
  const insertTrial = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO bank_trial (person_id, group_id, granted_at) VALUES (?, ?, ?)')
  const insertOption = db.prepare<{ id: number | null; type: number; groupId: number | null; remark: string; price: number; day: number; sort: number }>(
    'INSERT INTO bank_price_option (id, type, group_id, remark, price, day, sort) VALUES (@id, @type, @groupId, @remark, @price, @day, @sort)',
  )
  const optionsFor = db.prepare<[number], OptionRow>(
    'SELECT id, type, group_id, remark, price, day FROM bank_price_option WHERE group_id IS NULL OR group_id = ? ORDER BY sort, id',
  )
  const optionById = db.prepare<[number], OptionRow>('SELECT id, type, group_id, remark, price, day FROM bank_price_option WHERE id = ?')
  const bindingOf = db.prepare<[number], { openid: string }>('SELECT openid FROM pay_binding WHERE person_id = ?')
  // Binding a person again replaces the openid and the time in the existing row, so payOpenid
  // returns the latest one.
  const upsertBinding = db.prepare<[number, string, number]>(
    `INSERT INTO pay_binding (person_id, openid, bound_at) VALUES (?, ?, ?)
     ON CONFLICT(person_id) DO UPDATE SET openid = excluded.openid, bound_at = excluded.bound_at`,
  )
  const insertOrder = db.prepare<{ prepayId: string; personId: number; groupId: number; optionId: number; openid: string; amount: number; day: number; now: number }>(
    `INSERT INTO bank_order (prepay_id, person_id, group_id, option_id, openid, amount, day, created_at)
     VALUES (@prepayId, @personId, @groupId, @optionId, @openid, @amount, @day, @now)`,
  )
  const orderByPrepay = db.prepare<[string], OrderRow>('SELECT * FROM bank_order WHERE prepay_id = ?')
  const ordersOf = db.prepare<[number], OrderRow>('SELECT * FROM bank_order WHERE person_id = ? ORDER BY id')
  // The status condition lets an order leave UNPAID once. A second attempt changes no row, and
  // settle relies on that count to detect it.
  const closeOrder = db.prepare<{ id: number; status: string; now: number; from: number | null; to: number | null }>(
    `UPDATE bank_order SET status = @status, settled_at = @now, expires_from = @from, expires_to = @to
     WHERE id = @id AND status = 'UNPAID'`,
  )
  const key = db.prepare<[], { secret: string }>('SELECT secret FROM pay_key WHERE id = 1')

  return {
    addGroup: (g: { id?: number; name: string; sort: number }) => Number(insertGroup.run({ id: g.id ?? null, name: g.name, sort: g.sort }).lastInsertRowid),
    group: (id: number) => groupById.get(id),
    addTag: (t: { groupId: number; tagId: number; name: string; description: string; sort: number }) => void insertTag.run(t),
    tags: (groupId: number, limit: number, offset: number) => tagsOf.all(groupId, limit, offset),
    holdings: (personId: number) => holdingsOf.all(personId),
    holdingById: (id: number) => holdingById.get(id),
    holding: (personId: number, groupId: number) => holdingOf.get(personId, groupId),
    // The flag is turned into 1 or 0 because SQLite has no boolean type, and a missing id is
    // passed as an explicit null for its named parameter.
    addHolding: (h: { id?: number; personId: number; groupId: number; expiresAt: number; isTry: boolean; now: number }) =>
      Number(insertHolding.run({ ...h, id: h.id ?? null, isTry: h.isTry ? 1 : 0 }).lastInsertRowid),
    /** Deletes the person's holding only when it has expired; true when one was deleted. */
    deleteExpired: (id: number, personId: number, now: number) => deleteHolding.run(id, personId, now).changes === 1,
    /** Records the trial; false when the person had one of this group before. */
    takeTrial: (personId: number, groupId: number, now: number) => insertTrial.run(personId, groupId, now).changes === 1,
    addOption: (o: { id?: number; type: number; groupId: number | null; remark: string; price: number; day: number; sort: number }) =>
      Number(insertOption.run({ ...o, id: o.id ?? null }).lastInsertRowid),
    optionsFor: (groupId: number) => optionsFor.all(groupId),
    option: (id: number) => optionById.get(id),
    payOpenid: (personId: number) => bindingOf.get(personId)?.openid ?? null,
    bindPay: (personId: number, openid: string, now: number) => void upsertBinding.run(personId, openid, now),
    addOrder: (o: { prepayId: string; personId: number; groupId: number; optionId: number; openid: string; amount: number; day: number; now: number }) =>
      Number(insertOrder.run(o).lastInsertRowid),
    orderByPrepay: (prepayId: string) => orderByPrepay.get(prepayId),
    orders: (personId: number) => ordersOf.all(personId),
    /** Paid: the holding runs from the later of now and its expiry, by the order's days. Once only. */
    settle: db.transaction((order: OrderRow, now: number, paid: boolean, dayMs: number): OrderRow | null => {
      // Cancelling closes the order without touching any holding; null tells the caller that it
      // was already closed.
      if (!paid) {
        return closeOrder.run({ id: order.id, status: 'CANCELLED', now, from: null, to: null }).changes === 1 ? { ...order, status: 'CANCELLED' } : null
      }
      const held = holdingOf.get(order.person_id, order.group_id)
      // Remaining time is kept and lapsed time is not charged. With now 1000, 2 days and dayMs
      // 100, an expiry of 1600 gives 1800, while an expiry of 400 or no holding gives 1200.
      const from = held ? Math.max(now, held.expires_at) : now
      const to = from + order.day * dayMs
      // The order is closed before the holding is written. If it was no longer unpaid, settle
      // returns here and the days are not added twice.
      if (closeOrder.run({ id: order.id, status: 'PAID', now, from: held?.expires_at ?? null, to }).changes !== 1) return null
      // If this write throws, the transaction also undoes the closing above, so an order is not
      // left paid without its days.
      if (held) extendHolding.run(to, held.id)
      else insertHolding.run({ id: null, personId: order.person_id, groupId: order.group_id, expiresAt: to, isTry: 0, now })
      return { ...order, status: 'PAID', settled_at: now, expires_from: held?.expires_at ?? null, expires_to: to }
    }),
    // Expects the row with id 1 to exist; without it, reading the secret throws.
    paySecret: () => key.get()!.secret,
  }
}
