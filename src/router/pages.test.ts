/*
 * Checks the built page table, its lookups and the tab bar against lists written out by hand. The
 * first cases pin the order, the route names and the pages that need a login. The fullest case
 * rebuilds every row from the `PAGES` list at the bottom and compares it with the real table.
 * Adding, moving or retitling a page therefore means changing both the table and the expectations
 * here.
 */
import { describe, expect, it } from 'vitest'
import { allFullPath, nameAndPathEnum, pageTable, rowMap, tabBar, tabPages } from './pages'

describe('page table', () => {
  it('declares 56 distinct pages, main pages first, then the groups in their order', () => {
    // 5 main pages plus groups of 11, 4, 5, 6, 9, 5 and 11 pages make 56.
    expect(pageTable).toHaveLength(56)
    // A path declared twice would stay twice in `allFullPath` but collapse to one key in `rowMap`,
    // where the later record wins; the set's size exposes that.
    expect(new Set(allFullPath).size).toBe(56)
    expect(allFullPath.slice(0, 5)).toEqual([
      '/pages/tabbar/home/home',
      '/pages/tabbar/train/train',
      '/pages/tabbar/exam/exam',
      '/pages/tabbar/my/my',
      '/pages/qrcode-entry/qrcode-entry',
    ])
    // Each group's pages are contiguous and the groups come in the declared order.
    const roots = allFullPath.slice(5).map((p) => p.split('/').slice(1, 3).join('/'))
    // Keeps a root only where it differs from the one before it, so each unbroken run counts once:
    // home, home, train becomes home, train. The first root is compared with undefined and is
    // kept. A group split in two would show up twice and fail the comparison.
    const order = roots.filter((root, i) => root !== roots[i - 1])
    expect(order).toEqual(['pages/home', 'pages/train', 'pages/exam', 'pages/learn-china', 'pages/my', 'pages/user', 'pages/treasure'])
    expect(pageTable.every((p) => p.path.startsWith('/pages/') && p.style.title)).toBe(true)
  })

  it('names exactly five pages; "login" is the account login page', () => {
    // The whole record is compared, so a sixth name fails as surely as a missing one. Pages
    // without a name never enter this lookup.
    expect(nameAndPathEnum).toEqual({
      home: '/pages/tabbar/home/home',
      my: '/pages/tabbar/my/my',
      doc: '/pages/home/doc/doc',
      webview: '/pages/home/webview/webview',
      login: '/pages/user/account-login/account-login',
    })
    // Goes from name to path to record. The title tells this page from '/pages/user/login/login',
    // whose title is '登录'.
    expect(rowMap[nameAndPathEnum.login].style.title).toBe('账号登录')
  })

  it('guards exactly the pages that need a login', () => {
    // The order is compared as well as the set, since filtering keeps the order of the table. The
    // mark is set page by page, not by group: two learn-china pages, desc and try-watch, are
    // absent here and stay open to logged-out users.
    expect(pageTable.filter((p) => p.login).map((p) => p.path)).toEqual([
      '/pages/home/try-test/test',
      '/pages/train/detail/detail',
      '/pages/train/pdf-preview/pdf-preview',
      '/pages/train/video-preview/video-preview',
      '/pages/train/test-paper/test-paper',
      '/pages/exam/detail/detail',
      '/pages/exam/test-paper/test-paper',
      '/pages/exam/record/record',
      '/pages/exam/result/result',
      '/pages/exam/test-feedback/test-feedback',
      '/pages/learn-china/home/home',
      '/pages/learn-china/perfect-info/perfect-info',
      '/pages/learn-china/video-list/video-list',
      '/pages/learn-china/video-detail/video-detail',
      '/pages/treasure/home/home',
    ])
  })

  it('holds every page with its name, login flag, title and flags, in declaration order', () => {
    // Translates the short flags of `PAGES` into the style fields they stand for. The
    // `Record<Flag, ...>` type makes the compiler demand an entry for every flag, so a new flag
    // can't be left without a translation.
    const flagStyle: Record<Flag, Record<string, unknown>> = {
      'pull-down': { pullDownRefresh: true },
      'own bar': { ownBar: true },
      'primary bar': { bar: 'primary' },
      landscape: { orientation: 'landscape' },
      'native view': { nativeView: true },
    }
    // Starts from the title and lays the style of each flag over it: '机考模拟' with 'landscape'
    // becomes { title: '机考模拟', orientation: 'landscape' }, and an empty flag list leaves just the
    // title. `PAGES` is declared further down, which works because this callback runs after the
    // module has been evaluated.
    const expected = PAGES.map(([path, name, login, title, flags]) => ({
      path,
      name,
      login,
      style: Object.assign({ title }, ...flags.map((f) => flagStyle[f])),
    }))
    // A page may leave out `name` and `login`; they are filled in as '' and false to match the
    // columns of `PAGES`, which always have a value.
    const actual = pageTable.map((row) => ({ path: row.path, name: row.name ?? '', login: row.login === true, style: row.style }))
    // Rows are compared by position, so a moved page fails here even if its content is right. A
    // style field that no flag accounts for fails too.
    expect(actual).toEqual(expected)
  })
})

/**
 * A misspelt flag in `PAGES` is a type error because of this union.
 */
type Flag = 'pull-down' | 'own bar' | 'primary bar' | 'landscape' | 'native view'

// The page table as the app's pages are specified: path, route name, login, title, flags (the
// tab positions and the entry page are checked with the tab bar).
const PAGES: Array<[string, string, boolean, string, Flag[]]> = [
  ['/pages/tabbar/home/home', 'home', false, '首页', ['pull-down', 'own bar']],
  ['/pages/tabbar/train/train', '', false, '培训服务', ['pull-down', 'primary bar']],
  ['/pages/tabbar/exam/exam', '', false, '考试服务', ['pull-down', 'primary bar']],
  ['/pages/tabbar/my/my', 'my', false, '我的', ['primary bar']],
  ['/pages/qrcode-entry/qrcode-entry', '', false, '跳转中...', []],
  ['/pages/home/doc/doc', 'doc', false, '详情', []],
  ['/pages/home/webview/webview', 'webview', false, '详情', []],
  ['/pages/home/news-list/news-list', '', false, '新闻资讯', ['pull-down']],
  ['/pages/home/news-detail/news-detail', '', false, '新闻详情', []],
  ['/pages/home/news-search/news-search', '', false, '新闻资讯', ['pull-down', 'own bar']],
  ['/pages/home/try-test/select-cate', '', false, '模拟机考', []],
  ['/pages/home/try-test/test', '', true, '机考模拟', ['landscape']],
  ['/pages/home/try-test/result', '', false, '机考模拟结果', ['primary bar']],
  ['/pages/home/sign-in/sign-in', '', false, '签到打卡', []],
  ['/pages/home/sign-in/map-regain', '', false, '签到范围', ['native view']],
  ['/pages/home/sign-in/head-image', '', false, '人脸认证', ['native view']],
  ['/pages/train/detail/detail', '', true, '任务详情', ['own bar']],
  ['/pages/train/pdf-preview/pdf-preview', '', true, 'PDF详情', []],
  ['/pages/train/video-preview/video-preview', '', true, '视频详情', []],
  ['/pages/train/test-paper/test-paper', '', true, '试卷详情', []],
  ['/pages/exam/detail/detail', '', true, '任务详情', ['pull-down', 'own bar']],
  ['/pages/exam/test-paper/test-paper', '', true, '试卷详情', []],
  ['/pages/exam/record/record', '', true, '考试记录', ['pull-down']],
  ['/pages/exam/result/result', '', true, '考试结果', []],
  ['/pages/exam/test-feedback/test-feedback', '', true, '反馈', []],
  ['/pages/learn-china/home/home', '', true, '西学中培训', []],
  ['/pages/learn-china/desc/desc', '', false, '套餐说明', []],
  ['/pages/learn-china/perfect-info/perfect-info', '', true, '填写信息', []],
  ['/pages/learn-china/video-list/video-list', '', true, '视频列表', []],
  ['/pages/learn-china/video-detail/video-detail', '', true, '视频详情', []],
  ['/pages/learn-china/try-watch/try-watch', '', false, '西学中试看', []],
  ['/pages/my/safe/safe', '', false, '安全中心', []],
  ['/pages/my/userinfo/userinfo', '', false, '完善信息', []],
  ['/pages/my/change-password/change-password', '', false, '修改密码', []],
  ['/pages/my/change-phone/change-phone', '', false, '换绑手机号', []],
  ['/pages/my/bind-email/bind-email', '', false, '绑定邮箱', []],
  ['/pages/my/hospital-info/hospital-info', '', false, '医院信息', ['pull-down']],
  ['/pages/my/feedback/feedback', '', false, '意见反馈', []],
  ['/pages/my/help/help', '', false, '使用手册', ['pull-down']],
  ['/pages/my/setting/setting', '', false, '设置', []],
  ['/pages/user/login/login', '', false, '登录', []],
  ['/pages/user/account-login/account-login', 'login', false, '账号登录', []],
  ['/pages/user/sms-login/sms-login', '', false, '验证码登录', []],
  ['/pages/user/reset-password/reset-password', '', false, '重置密码', []],
  ['/pages/user/invite/invite', '', false, '加入医院', []],
  ['/pages/treasure/home/home', '', true, 'Tessaroc', ['pull-down']],
  ['/pages/treasure/buy/buy', '', false, '购买', []],
  ['/pages/treasure/chapter/chapter', '', false, '章节', []],
  ['/pages/treasure/select-subject/select-subject', '', false, '选择科目', []],
  ['/pages/treasure/comprehensive/comprehensive', '', false, '综合练习', []],
  ['/pages/treasure/practice/practice', '', false, '练习', []],
  ['/pages/treasure/article/article', '', false, '文章', []],
  ['/pages/treasure/mock/mock', '', false, '模拟考试', []],
  ['/pages/treasure/mock-test/mock-test', '', false, '模拟考试', []],
  ['/pages/treasure/error-db/error-db', '', false, '错题库', []],
  ['/pages/treasure/error-count/error-count', '', false, '错题库', ['primary bar']],
]

describe('tab bar', () => {
  it('lists the four tabs in order with their texts, icons and colours', () => {
    expect(tabBar).toMatchObject({ color: '#999999', selectedColor: '#27AD65', backgroundColor: '#FFFFFF' })
    // The tab texts are independent of the page titles: the train tab reads '医考培训' while its page
    // is titled '培训服务'. Changing one does not change the other.
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/tabbar/home/home', '首页', 'static/icons/home.png', 'static/icons/home_active.png'],
      ['pages/tabbar/train/train', '医考培训', 'static/icons/train.png', 'static/icons/train_active.png'],
      ['pages/tabbar/exam/exam', '考试', 'static/icons/exam.png', 'static/icons/exam_active.png'],
      ['pages/tabbar/my/my', '我的', 'static/icons/my.png', 'static/icons/my_active.png'],
    ])
    // Tab bar paths lack the leading "/" that the keys of `rowMap` have, so it is added before the
    // lookup. Each tab must be a declared page and open without a login, so the guard never turns
    // away a tap on a tab.
    expect(tabPages.every((p) => rowMap['/' + p] && !rowMap['/' + p].login)).toBe(true)
  })
})
