// The app's pages, in declaration order. The order matters: the router's list of all paths keeps
// it, and its first element is the page that the bare path "/" stands for.
import type { PageRecord, PageStyle, TabBarConfig } from '@/host'
import { buildLookups } from './lookups'

/** A page of a group: its path is relative to the group's root folder. */
interface GroupPage {
  /**
   * Written without a leading "/", because `flattenGroup` puts one between root and path.
   */
  path: string
  /**
   * Route name for navigating without the path; the login guard, for example, asks for the name
   * 'login'. Names must be unique over the whole table, since in the name lookup a later page
   * replaces an earlier one with the same name.
   */
  name?: string
  /**
   * Marks a page that the login guard protects. Left out, the page is open to everyone and the
   * guard lets it pass without asking for a token.
   */
  login?: boolean
  style: PageStyle
}

interface PageGroup {
  /**
   * No "/" at either end, as in 'pages/home': the leading one is added when the group is
   * flattened.
   */
  root: string
  pages: GroupPage[]
}

// The four tabs and the page a scanned code opens, each with its full path.
const mainPages: PageRecord[] = [
  { path: '/pages/tabbar/home/home', name: 'home', style: { title: '首页', pullDownRefresh: true, ownBar: true } },
  { path: '/pages/tabbar/train/train', style: { title: '培训服务', pullDownRefresh: true, bar: 'primary' } },
  { path: '/pages/tabbar/exam/exam', style: { title: '考试服务', pullDownRefresh: true, bar: 'primary' } },
  { path: '/pages/tabbar/my/my', name: 'my', style: { title: '我的', bar: 'primary' } },
  { path: '/pages/qrcode-entry/qrcode-entry', style: { title: '跳转中...' } },
]

/**
 * Both the order of the groups and the order of the pages inside them carry over into `pageTable`
 * and the list of all paths. There is no login mark for a group as a whole, so a new page in a
 * group full of protected ones is still open until it gets its own `login: true`.
 */
const pageGroups: PageGroup[] = [
  {
    root: 'pages/home',
    pages: [
      { path: 'doc/doc', name: 'doc', style: { title: '详情' } },
      { path: 'webview/webview', name: 'webview', style: { title: '详情' } },
      { path: 'news-list/news-list', style: { title: '新闻资讯', pullDownRefresh: true } },
      { path: 'news-detail/news-detail', style: { title: '新闻详情' } },
      { path: 'news-search/news-search', style: { title: '新闻资讯', pullDownRefresh: true, ownBar: true } },
      { path: 'try-test/select-cate', style: { title: '模拟机考' } },
      { path: 'try-test/test', login: true, style: { title: '机考模拟', orientation: 'landscape' } },
      { path: 'try-test/result', style: { title: '机考模拟结果', bar: 'primary' } },
      { path: 'sign-in/sign-in', style: { title: '签到打卡' } },
      { path: 'sign-in/map-regain', style: { title: '签到范围', nativeView: true } },
      { path: 'sign-in/head-image', style: { title: '人脸认证', nativeView: true } },
    ],
  },
  {
    root: 'pages/train',
    pages: [
      { path: 'detail/detail', login: true, style: { title: '任务详情', ownBar: true } },
      { path: 'pdf-preview/pdf-preview', login: true, style: { title: 'PDF详情' } },
      { path: 'video-preview/video-preview', login: true, style: { title: '视频详情' } },
      { path: 'test-paper/test-paper', login: true, style: { title: '试卷详情' } },
    ],
  },
  {
    root: 'pages/exam',
    pages: [
      { path: 'detail/detail', login: true, style: { title: '任务详情', pullDownRefresh: true, ownBar: true } },
      { path: 'test-paper/test-paper', login: true, style: { title: '试卷详情' } },
      { path: 'record/record', login: true, style: { title: '考试记录', pullDownRefresh: true } },
      { path: 'result/result', login: true, style: { title: '考试结果' } },
      { path: 'test-feedback/test-feedback', login: true, style: { title: '反馈' } },
    ],
  },
  {
    root: 'pages/learn-china',
    pages: [
      { path: 'home/home', login: true, style: { title: '西学中培训' } },
      { path: 'desc/desc', style: { title: '套餐说明' } },
      { path: 'perfect-info/perfect-info', login: true, style: { title: '填写信息' } },
      { path: 'video-list/video-list', login: true, style: { title: '视频列表' } },
      { path: 'video-detail/video-detail', login: true, style: { title: '视频详情' } },
      { path: 'try-watch/try-watch', style: { title: '西学中试看' } },
    ],
  },
  {
    root: 'pages/my',
    pages: [
      { path: 'safe/safe', style: { title: '安全中心' } },
      { path: 'userinfo/userinfo', style: { title: '完善信息' } },
      { path: 'change-password/change-password', style: { title: '修改密码' } },
      { path: 'change-phone/change-phone', style: { title: '换绑手机号' } },
      { path: 'bind-email/bind-email', style: { title: '绑定邮箱' } },
      { path: 'hospital-info/hospital-info', style: { title: '医院信息', pullDownRefresh: true } },
      { path: 'feedback/feedback', style: { title: '意见反馈' } },
      { path: 'help/help', style: { title: '使用手册', pullDownRefresh: true } },
      { path: 'setting/setting', style: { title: '设置' } },
    ],
  },
  {
    root: 'pages/user',
    pages: [
      { path: 'login/login', style: { title: '登录' } },
      // The name "login" is the account login page, not the WeChat login page above.
      { path: 'account-login/account-login', name: 'login', style: { title: '账号登录' } },
      { path: 'sms-login/sms-login', style: { title: '验证码登录' } },
      { path: 'reset-password/reset-password', style: { title: '重置密码' } },
      { path: 'invite/invite', style: { title: '加入医院' } },
    ],
  },
  {
    root: 'pages/treasure',
    pages: [
      { path: 'home/home', login: true, style: { title: 'Tessaroc', pullDownRefresh: true } },
      { path: 'buy/buy', style: { title: '购买' } },
      { path: 'chapter/chapter', style: { title: '章节' } },
      { path: 'select-subject/select-subject', style: { title: '选择科目' } },
      { path: 'comprehensive/comprehensive', style: { title: '综合练习' } },
      { path: 'practice/practice', style: { title: '练习' } },
      { path: 'article/article', style: { title: '文章' } },
      { path: 'mock/mock', style: { title: '模拟考试' } },
      { path: 'mock-test/mock-test', style: { title: '模拟考试' } },
      { path: 'error-db/error-db', style: { title: '错题库' } },
      { path: 'error-count/error-count', style: { title: '错题库', bar: 'primary' } },
    ],
  },
]

/**
 * Turns a group's pages into records with full paths: root 'pages/home' and path 'doc/doc' give
 * '/pages/home/doc/doc'. The new `path` must come after the spread, or the relative one would
 * overwrite it. The group's own objects are left unchanged, but the copy is shallow, so a record
 * shares its `style` object with the group page it came from.
 */
function flattenGroup(group: PageGroup): PageRecord[] {
  return group.pages.map((page) => ({ ...page, path: `/${group.root}/${page.path}` }))
}

/** Every page of the app with its full path, main pages first, then the groups in order. */
export const pageTable: PageRecord[] = [...mainPages, ...pageGroups.flatMap(flattenGroup)]

/**
 * Derives the page path and both icon paths from one name: 'home' gives 'pages/tabbar/home/home',
 * 'static/icons/home.png' and 'static/icons/home_active.png'. A new tab therefore needs a page
 * folder and two icon files that follow this naming. The page path has no leading "/", so code
 * that looks it up in `rowMap` must add one.
 */
function tab(name: string, text: string) {
  return {
    pagePath: `pages/tabbar/${name}/${name}`,
    text,
    iconPath: `static/icons/${name}.png`,
    selectedIconPath: `static/icons/${name}_active.png`,
  }
}

/**
 * Each name here has to match one of the main pages above, because nothing in this file ties the
 * two lists together. The texts are the tabs' own labels and may differ from the page titles.
 * `tabPages` below takes its order from this list.
 */
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#27AD65',
  backgroundColor: '#FFFFFF',
  list: [tab('home', '首页'), tab('train', '医考培训'), tab('exam', '考试'), tab('my', '我的')],
}

/** Tab pages, paths without the leading "/" as the tab bar gives them. */
export const tabPages: string[] = tabBar.list.map((item) => item.pagePath)

/**
 * Built once, when the module loads, so this must stay below the complete `pageTable`; a page
 * added to the table later would not appear in the lookups. `rowMap` holds the same record objects
 * as the table, not copies, so a change to a record is seen through both.
 */
export const { allFullPath, rowMap, nameAndPathEnum } = buildLookups(pageTable)
