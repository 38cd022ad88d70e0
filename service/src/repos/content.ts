// News with categories, help articles, fixed documents and banners.
import type { Db } from '../db/database'

export type ContentKind = 'news' | 'help' | 'document' | 'article'

export interface ContentRow {
  id: number
  kind: ContentKind
  category_id: number | null
  title: string
  cover: string
  abstract: string
  body: string
  views: number
  sort: number
  created_at: number
}
export interface CategoryRow {
  id: number
  name: string
}
export interface BannerRow {
  id: number
  type: string
  title: string
  image: string
  link_type: string
  link: string
  mp_app_id: string
}

export interface NewContent {
  id?: number | null
  kind: ContentKind
  categoryId?: number | null
  title: string
  cover?: string
  abstract?: string
  body?: string
  views?: number
  sort?: number
  createdAt: number
}

/** Escapes the LIKE wildcards of a search word, so "%" and "_" match themselves. */
export function likePattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function createContentRepository(db: Db) {
  const LIST_COLUMNS = 'id, kind, category_id, title, cover, abstract, views, sort, created_at'
  const insert = db.prepare(`INSERT INTO content (id, kind, category_id, title, cover, abstract, body, views, sort, created_at)
    VALUES (@id, @kind, @categoryId, @title, @cover, @abstract, @body, @views, @sort, @createdAt)`)
  const byId = db.prepare<[number], ContentRow>('SELECT * FROM content WHERE id = ?')
  const countView = db.prepare<[number]>('UPDATE content SET views = views + 1 WHERE id = ?')
  const helpPage = db.prepare<[number, number], ContentRow>(
    `SELECT ${LIST_COLUMNS} FROM content WHERE kind = 'help' ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const helpCount = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM content WHERE kind = 'help'")
  // One statement covers every filter: a NULL parameter switches its condition off.
  const NEWS_WHERE = `kind = 'news' AND (@categoryId IS NULL OR category_id = @categoryId)
    AND (@title IS NULL OR title LIKE @title ESCAPE '\\')`
  const newsPage = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM content WHERE ${NEWS_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const newsCount = db.prepare(`SELECT COUNT(*) AS n FROM content WHERE ${NEWS_WHERE}`)
  const insertCategory = db.prepare<[number | null, string, number]>('INSERT INTO content_category (id, name, sort) VALUES (?, ?, ?)')
  const categories = db.prepare<[], CategoryRow>('SELECT id, name FROM content_category ORDER BY sort, id')
  const insertBanner = db.prepare(`INSERT INTO banner (type, title, image, link_type, link, mp_app_id, sort)
    VALUES (@type, @title, @image, @linkType, @link, @mpAppId, @sort)`)
  const bannersByType = db.prepare<[string], BannerRow>(
    'SELECT id, type, title, image, link_type, link, mp_app_id FROM banner WHERE type = ? ORDER BY sort, id',
  )

  return {
    add(c: NewContent): number {
      const info = insert.run({
        id: c.id ?? null,
        kind: c.kind,
        categoryId: c.categoryId ?? null,
        title: c.title,
        cover: c.cover ?? '',
        abstract: c.abstract ?? '',
        body: c.body ?? '',
        views: c.views ?? 0,
        sort: c.sort ?? 0,
        createdAt: c.createdAt,
      })
      return Number(info.lastInsertRowid)
    },
    get: (id: number): ContentRow | undefined => byId.get(id),
    countView: (id: number) => void countView.run(id),
    helpPage(offset: number, limit: number): { rows: ContentRow[]; count: number } {
      return { rows: helpPage.all(limit, offset), count: helpCount.get()?.n ?? 0 }
    },
    newsPage(f: { categoryId: number | null; title: string | null; offset: number; limit: number }): { rows: ContentRow[]; count: number } {
      const where = { categoryId: f.categoryId, title: f.title === null ? null : likePattern(f.title) }
      const rows = newsPage.all({ ...where, limit: f.limit, offset: f.offset }) as ContentRow[]
      const count = (newsCount.get(where) as { n: number } | undefined)?.n ?? 0
      return { rows, count }
    },
    addCategory: (name: string, sort: number, id: number | null = null) => Number(insertCategory.run(id, name, sort).lastInsertRowid),
    categories: (): CategoryRow[] => categories.all(),
    addBanner(b: { type: string; title: string; image: string; linkType: string; link: string; mpAppId: string; sort: number }) {
      insertBanner.run(b)
    },
    banners: (type: string): BannerRow[] => bannersByType.all(type),
  }
}

export type ContentRepository = ReturnType<typeof createContentRepository>
