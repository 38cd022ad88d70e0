// The two operations behind every buy, renew and try control of the bank.
import { userPlaceAnOrderForExamCollection } from '@/api/bank'
import { getRouter } from '@/router'
import { BUY_PAGE, reducePriceOptions } from './purchase'

/**
 * Fetches the group's price options and opens the buy page with the offered ones. A failed call
 * rejects after the request pipeline's toast; the caller stays where it is.
 */
export async function openPurchaseOptions(groupId: number | string): Promise<void> {
  const reply = await userPlaceAnOrderForExamCollection({ groupId, isTry: false })
  const types = reducePriceOptions(reply?.list)
  await getRouter().push({ path: BUY_PAGE, query: { gid: String(groupId) }, params: { types } })
}

/** Starts the group's trial; resolves when the service granted it (the caller says "试用成功"). */
export async function startTrial(groupId: number | string): Promise<void> {
  await userPlaceAnOrderForExamCollection({ groupId, isTry: true })
}
