/*
 * Runs the help, news, document, category, option, version, banner and credential routes against a
 * service built anew for each test. Each describe block seeds its own service in a beforeEach and
 * puts it in the shared svc, which the single top-level afterEach closes. A test that needs other
 * data closes that service itself before replacing it. Expected values follow from the seeds, so a
 * change to a seed's order or dates shifts the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { expectBadParam, testService, type TestService } from '../test-helper'

let svc: TestService
afterEach(async () => {
  await svc.app.close()
})

interface Page {
  pageNo: number
  list: { id: number; title: string }[]
  next_page: boolean
  count: number
}

/**
 * Titles are numbered from 1 in seed order, so a title's number is also its position in the list,
 * and page 2 of 20 must open with 帮助21.
 */
const help = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `帮助${i + 1}`, content: `<p>${i + 1}</p>` }))

describe('help list', () => {
  beforeEach(async () => {
    svc = await testService({ seed: { help: help(45) } })
  })

  // With 45 articles and pages of 20, two pages are full and the third holds the last 5. Page 4
  // lies past the end and answers an empty list, not an error, with count still 45.
  it.each([
    [1, 20, true, '帮助1'],
    [2, 20, true, '帮助21'],
    [3, 5, false, '帮助41'],
    [4, 0, false, undefined],
  ])('answers page %i with %i articles in the record form', async (pageNo, size, more, first) => {
    const reply = await svc.post<Page>('/api/content-web/getHelpList', { pageNo, pageSize: 20 })
    expect(reply.data).toMatchObject({ pageNo, next_page: more, count: 45 })
    expect(reply.data.list).toHaveLength(size)
    // The optional chaining lets the empty page 4 yield undefined, as its row expects, instead of
    // throwing.
    expect(reply.data.list[0]?.title).toBe(first)
  })

  // These pages count from 1, so 0 is refused. A page number sent as text is refused too, although
  // ids may arrive as text.
  it.each([
    [{ pageNo: 0 }, 'pageNo'],
    [{ pageNo: '1' }, 'pageNo'],
    [{ pageSize: 1000 }, 'pageSize'],
  ])('refuses page fields %j', async (body, field) => {
    const reply = await svc.post('/api/content-web/getHelpList', body)
    expectBadParam(reply, field)
  })
})

describe('content detail and news', () => {
  beforeEach(async () => {
    svc = await testService({
      seed: {
        newsCategories: [{ id: 1, name: '动态' }, { id: 2, name: '科普' }],
        documents: [{ id: 4, title: '用户协议', content: '<p>协议</p>', createDate: '2024-01-01' }],
        news: [
          { category: '动态', title: '院内比武 100% 完成', content: 'a', createDate: 'now-1d', views: 9 },
          { category: '科普', title: '流感_防护', content: 'b', createDate: 'now-2d' },
          { category: '科普', title: '流感疫苗', content: 'c', createDate: 'now-3d' },
        ],
      },
    })
  })

  it('serves a fixed document by id, also when the id arrives as text from a page query', async () => {
    // Both forms must reach the same row. The seeded date has no time, so the reply shows
    // midnight.
    for (const id of [4, '4']) {
      const reply = await svc.post<{ title: string; content: string; createDate: string }>('/api/content-web/getNewsDetail', { id })
      expect(reply.data).toMatchObject({ title: '用户协议', content: '<p>协议</p>', createDate: '2024-01-01 00:00:00' })
    }
  })

  it('counts a read of the detail', async () => {
    // The seed gives news no ids, so the test takes one from the list, whose first item is the
    // newest, seeded with 9 views. Listing does not count as a read: the first detail request
    // answers 10.
    const list = await svc.post<Page & { list: { id: number; views: number }[] }>('/api/content-web/getNewsList', { pageNo: 1 })
    const item = list.data.list[0]
    expect(item.views).toBe(9)
    expect((await svc.post<{ views: number }>('/api/content-web/getNewsDetail', { id: item.id })).data.views).toBe(10)
    expect((await svc.post<{ views: number }>('/api/content-web/getNewsDetail', { id: item.id })).data.views).toBe(11)
  })

  // An unknown but well-formed id gets as far as the lookup, while text that is no number and a
  // missing id are refused as bad parameters.
  it.each([
    [{ id: 999 }, C.BAD_NOT_EXIST],
    [{ id: 'abc' }, C.BAD_PARAM],
    [{}, C.BAD_PARAM],
  ])('answers the detail request %j with %i', async (body, code) => {
    expect((await svc.post('/api/content-web/getNewsDetail', body)).code).toBe(code)
  })

  // Category 0 must give the same list as no category. If the wildcards were not escaped, % would
  // match all three titles, and 感_ would match 流感疫苗 as well as 流感_防护.
  it.each([
    [{ pageNo: 1 }, ['院内比武 100% 完成', '流感_防护', '流感疫苗']],
    [{ pageNo: 1, category: 0 }, ['院内比武 100% 完成', '流感_防护', '流感疫苗']],
    [{ pageNo: 1, category: 2 }, ['流感_防护', '流感疫苗']],
    [{ index: 1, title: '流感' }, ['流感_防护', '流感疫苗']],
    // Wildcards in a search word match only themselves.
    [{ pageNo: 1, title: '%' }, ['院内比武 100% 完成']],
    [{ pageNo: 1, title: '感_' }, ['流感_防护']],
  ])('lists news newest first for %j', async (body, titles) => {
    const reply = await svc.post<Page>('/api/content-web/getNewsList', body)
    expect(reply.data.list.map((n) => n.title)).toEqual(titles)
    // count is the number of matches after filtering, not of all news; it equals the list length
    // here because the matches fit on one page.
    expect(reply.data.count).toBe(titles.length)
  })

  it('lists the news categories', async () => {
    expect((await svc.post('/api/content-category-web/getNewsCategoryWebList', {})).data).toEqual({
      list: [{ id: 1, name: '动态' }, { id: 2, name: '科普' }],
    })
  })
})

describe('options, versions, banners and object-store credentials', () => {
  beforeEach(async () => {
    svc = await testService()
  })

  it('answers the option sets of the seed', async () => {
    expect((await svc.post('/api/options-web/getSubmitFrequencyOptions', {})).data).toEqual({
      video_upload_interval: 60,
      exam_upload_count: 2,
      test_upload_count: 4,
      pdf_look_time: 3,
      pdf_upload_count: 3,
    })
    expect((await svc.post('/api/options-web/getPlatformInfo')).data).toEqual({ platform_phone: '400-000-1111' })
  })

  // A platform without a version still answers success, with null data, so a client has to test
  // the data and not the code.
  it.each([
    ['android', { version: '4.0.5', versionCode: 109, updateUrl: 'http://localhost/app.apk' }],
    ['ios', null],
  ])('answers the version check for %s', async (platform, expected) => {
    const reply = await svc.post('/api/app-version-web/getNewVersion', { platform })
    expect(reply.code).toBe(C.SUCCESS)
    if (expected) expect(reply.data).toMatchObject(expected)
    else expect(reply.data).toBeNull()
  })

  it('picks the highest version and then the highest code', async () => {
    // The beforeEach has already started a service. It has to be closed before svc is overwritten,
    // because afterEach closes only the one svc holds last.
    await svc.app.close()
    svc = await testService({
      seed: {
        appVersions: [
          { platform: 'android', version: '4.0.10', versionCode: 120 },
          { platform: 'android', version: '4.0.9', versionCode: 130 },
          { platform: 'android', version: '4.0.10', versionCode: 121 },
        ],
      },
    })
    // Version parts compare as numbers: as text, 4.0.9 would sort above 4.0.10. The code only
    // breaks ties, so 130 on 4.0.9 loses, and 121 beats 120.
    expect((await svc.post('/api/app-version-web/getNewVersion', { platform: 'android' })).data).toMatchObject({ version: '4.0.10', versionCode: 121 })
  })

  it('lists banners by type and refuses an unknown type', async () => {
    await svc.app.close()
    svc = await testService({
      seed: {
        banners: [
          { type: 'MP_HOME', image: '/static/a.png', linkType: 'WEB', link: 'https://example.com' },
          { type: 'MP_EXAMINATION_HANDBOOK', image: '/static/b.png' },
        ],
      },
    })
    const home = await svc.post('/api/banner-web/getBannerListByType', { type: 'MP_HOME' })
    // The one-element array also proves that the banner of the other type is left out.
    expect(home.data).toEqual({ list: [expect.objectContaining({ image: '/static/a.png', linkType: 'WEB', link: 'https://example.com' })] })
    expect((await svc.post('/api/banner-web/getBannerListByType', { type: 'HOME' })).code).toBe(C.BAD_PARAM)
  })

  it('hands out credentials of the asked bucket to a logged-in caller only', async () => {
    const token = await svc.login('solo0001')
    // Without a token the header is omitted altogether, which is the logged-out case checked
    // first.
    const get = (query: string, auth?: string) =>
      svc.app.inject({ method: 'GET', url: `/api/aliyun/getOssToken${query}`, headers: auth ? { authorization: `Bearer ${auth}` } : {} })
    expect((await get('?type=private')).json().code).toBe(C.LOGIN_INVALID)
    const reply = (await get('?type=private', token)).json()
    expect(reply.code).toBe(C.SUCCESS)
    expect(reply.data).toMatchObject({ bucket: 'halvora-private', region: 'oss-cn-hangzhou' })
    expect(reply.data.AccessKeyId).toEqual(expect.any(String))
    expect((await get('?type=public', token)).json().code).toBe(C.BAD_PARAM)
  })
})
