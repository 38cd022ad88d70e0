import { describe, expect, it } from 'vitest'
import { allFullPath, nameAndPathEnum, pageTable, rowMap, tabBar, tabPages } from './pages'

describe('page table', () => {
  it('declares 56 distinct pages, main pages first, then the groups in their order', () => {
    expect(pageTable).toHaveLength(56)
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
    const order = roots.filter((root, i) => root !== roots[i - 1])
    expect(order).toEqual(['pages/home', 'pages/train', 'pages/exam', 'pages/learn-china', 'pages/my', 'pages/user', 'pages/treasure'])
    expect(pageTable.every((p) => p.path.startsWith('/pages/') && p.style.title)).toBe(true)
  })

  it('names exactly five pages; "login" is the account login page', () => {
    expect(nameAndPathEnum).toEqual({
      home: '/pages/tabbar/home/home',
      my: '/pages/tabbar/my/my',
      doc: '/pages/home/doc/doc',
      webview: '/pages/home/webview/webview',
      login: '/pages/user/account-login/account-login',
    })
    expect(rowMap[nameAndPathEnum.login].style.title).toBe('账号登录')
  })

  it('guards exactly the pages that need a login', () => {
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

  it.each([
    ['/pages/tabbar/home/home', { title: '首页', pullDownRefresh: true, ownBar: true }],
    ['/pages/tabbar/exam/exam', { title: '考试服务', pullDownRefresh: true, bar: 'primary' }],
    ['/pages/home/try-test/test', { title: '机考模拟', orientation: 'landscape' }],
    ['/pages/home/sign-in/head-image', { title: '人脸认证', nativeView: true }],
    ['/pages/exam/detail/detail', { title: '任务详情', pullDownRefresh: true, ownBar: true }],
    ['/pages/treasure/error-count/error-count', { title: '错题库', bar: 'primary' }],
  ])('%s has the style %j', (path, style) => {
    expect(rowMap[path].style).toEqual(style)
  })
})

describe('tab bar', () => {
  it('lists the four tabs in order with their texts, icons and colours', () => {
    expect(tabBar).toMatchObject({ color: '#999999', selectedColor: '#27AD65', backgroundColor: '#FFFFFF' })
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/tabbar/home/home', '首页', 'static/icons/home.png', 'static/icons/home_active.png'],
      ['pages/tabbar/train/train', '医考培训', 'static/icons/train.png', 'static/icons/train_active.png'],
      ['pages/tabbar/exam/exam', '考试', 'static/icons/exam.png', 'static/icons/exam_active.png'],
      ['pages/tabbar/my/my', '我的', 'static/icons/my.png', 'static/icons/my_active.png'],
    ])
    expect(tabPages.every((p) => rowMap['/' + p] && !rowMap['/' + p].login)).toBe(true)
  })
})
