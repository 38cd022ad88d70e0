export interface NeedLoginProps {
  /** The explanation under the picture. */
  text?: string
}

export const NEED_LOGIN_TEXT = '此功能需要获取您个人的数据，请先登录！'
