import { getWeChat } from '@/host'

/** A WeChat authorisation code (authorise only, no profile). Rejects on failure or no code. */
export async function getWeChatCode(): Promise<string> {
  const code: unknown = await getWeChat().login()
  if (typeof code !== 'string' || code === '') throw new Error('login:fail no code')
  return code
}
