// After a new password or phone number the login is over: the dialog, then the account login.
import { getRouter } from '@/router'
import { useUserStore } from '@/stores/user'
import { confirm } from '@/utils/device'

export const ACCOUNT_LOGIN_PATH = '/pages/user/account-login/account-login'

export async function reloginAfter(title: string, content: string): Promise<void> {
  try {
    await confirm({ title, content, showCancel: false, confirmText: '去登录' })
  } catch {
    // Without a cancel button the dialog ends only by its confirm; the service has ended the
    // login anyway, so go on either way.
  }
  useUserStore().logout()
  await getRouter()
    .reLaunch(ACCOUNT_LOGIN_PATH)
    .catch(() => undefined)
}
