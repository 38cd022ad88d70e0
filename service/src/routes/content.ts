// News, help articles, fixed documents and banners.
import type { FastifyInstance } from 'fastify'
import { BannerType } from '@common/domain'
import { ServiceResultCode } from '@common/result-codes'
import { ServiceError } from '../errors'
import { ok } from '../plugins/envelope'
import { formatDateTime } from '../clock'
import type { ContentRow } from '../repos/content'
import * as s from './schemas'

/**
 * Every field is optional; s.pageOf turns whichever were sent into a page number, size and offset.
 * The tests send index in place of pageNo in one news request.
 */
type PageBody = { pageNo?: number; index?: number; pageSize?: number }

/**
 * Shared by the help and news lists. It leaves out the body, which only the detail route sends.
 */
function listItem(row: ContentRow) {
  return { id: row.id, title: row.title, cover: row.cover, abstract: row.abstract, views: row.views, createDate: formatDateTime(row.created_at) }
}

export async function contentRoutes(app: FastifyInstance) {
  // Read once at registration, so app.svc must already be set up when these routes are registered.
  const content = app.svc.repos.content

  app.post<{ Body: PageBody }>('/getHelpList', { schema: s.body(s.pageFields) }, async (request) => {
    const page = s.pageOf(request.body, 20)
    const { rows, count } = content.helpPage(page.offset, page.pageSize)
    return ok(s.pageReply(page.pageNo, page.pageSize, rows.map(listItem), count))
  })

  // `category` 0 is the pseudo-category "全部"; `title` searches the titles.
  app.post<{ Body: PageBody & { category?: number | string; title?: string } }>(
    '/getNewsList',
    {
      schema: s.body({
        ...s.pageFields,
        category: { anyOf: [s.int(0, s.MAX_ID), { type: 'string', pattern: '^\\d{1,16}$' }] },
        title: { type: 'string', maxLength: 50 },
      }),
    },
    async (request) => {
      const page = s.pageOf(request.body, 10)
      const category = s.toId(request.body.category)
      const title = request.body.title?.trim() || null
      // Both filters use null for "no filter". Category 0 and a missing category become null
      // through the ||, and a title of spaces alone is trimmed to an empty string and becomes null
      // above.
      const { rows, count } = content.newsPage({ categoryId: category || null, title, offset: page.offset, limit: page.pageSize })
      return ok(s.pageReply(page.pageNo, page.pageSize, rows.map(listItem), count))
    },
  )

  // Serves every kind of content by id: news, help articles and the fixed documents. A read counts.
  app.post<{ Body: { id: number | string } }>('/getNewsDetail', { schema: s.body({ id: s.id }, ['id']) }, async (request) => {
    // The schema requires id, which is why the result is asserted to be present.
    const id = s.toId(request.body.id)!
    const row = content.get(id)
    if (!row) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '内容不存在或已下线')
    // Counted only once the row is known to exist. The row was read before this, so its views are
    // one behind and the reply adds 1: a stored 9 is answered as 10.
    content.countView(id)
    return ok({
      id: row.id,
      title: row.title,
      cover: row.cover,
      abstract: row.abstract,
      content: row.body,
      views: row.views + 1,
      createDate: formatDateTime(row.created_at),
    })
  })
}

export async function contentCategoryRoutes(app: FastifyInstance) {
  // Returns the stored categories unpaged. The pseudo-category 0 is not among them, although the
  // news list accepts it.
  app.post('/getNewsCategoryWebList', async () => ok({ list: app.svc.repos.content.categories() }))
}

export async function bannerRoutes(app: FastifyInstance) {
  // The schema admits only the values of BannerType, so an unknown type is refused before the
  // handler runs instead of giving an empty list.
  app.post<{ Body: { type: string } }>(
    '/getBannerListByType',
    { schema: s.body({ type: { type: 'string', enum: Object.values(BannerType) } }, ['type']) },
    async (request) =>
      ok({
        list: app.svc.repos.content.banners(request.body.type).map((b) => ({
          id: b.id,
          title: b.title,
          image: b.image,
          linkType: b.link_type,
          link: b.link,
          mpAppId: b.mp_app_id,
        })),
      }),
  )
}
