// The companion document page: loads one training document with the reader's token, renders its
// pages as they come near the view, and tells the app inside which it runs the furthest page
// reached ({page, rid}).
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { createPageTracker, hashWithoutToken, pageInView, readHash, ROUTE } from './query'
import './style.css'

GlobalWorkerOptions.workerSrc = workerUrl

/**
 * Must run before the address is rewritten on the next line: the token is gone from location.hash
 * afterwards, and fetchDetail takes it from this object.
 */
const query = readHash(location.hash)
history.replaceState(null, '', location.pathname + location.search + hashWithoutToken(location.hash))

const reader = document.getElementById('reader')!
const pager = document.getElementById('pager')!

/**
 * Replaces whatever the reader held, so a message and pages are not shown together; render clears
 * the message in turn. The state is also set on the body, where it can be read from outside the
 * reader.
 */
function showState(text: string, state: 'loading' | 'error' | 'empty'): void {
  reader.replaceChildren()
  const p = document.createElement('p')
  p.className = 'reader__state'
  p.dataset.state = state
  p.textContent = text
  reader.append(p)
  document.body.dataset.state = state
}

interface Reply<T> {
  code: number
  msg?: string
  data: T
}

interface ResourceDetail {
  recordId?: number
  /** Pages reached in this pass on earlier visits. */
  score?: number
  url?: string
  name?: string
  type?: string
}

async function fetchDetail(): Promise<ResourceDetail> {
  const body: Record<string, unknown> = { id: Number(query.id), taskRecordCode: query.code }
  // An empty rid is left out because Number('') is 0 and would be sent as record 0.
  if (query.rid !== '') body.recordId = Number(query.rid)
  let res: Response
  // fetch rejects only when no response came. An HTTP error status does not throw here and goes on
  // to the checks below.
  try {
    res = await fetch('/api/resource/userGetTaskRecordResourceDetail', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: `Bearer ${query.token}` },
      body: JSON.stringify(body),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    })
  } catch {
    throw new Error('网络异常，请检查网络后重试')
  }
  let reply: Reply<ResourceDetail>
  try {
    reply = (await res.json()) as Reply<ResourceDetail>
  } catch {
    throw new Error('文档加载失败，请返回重试')
  }
  if (reply.code === 40001 || reply.code === 40002 || res.status === 401) throw new Error('登录已失效，请返回重新登录')
  // Code 1 with data is the only success; otherwise the server's own message is shown, or the
  // general one when it is missing or empty.
  if (reply.code !== 1 || !reply.data) throw new Error(reply.msg || '文档加载失败，请返回重试')
  if (!reply.data.url) throw new Error('该文档暂无文件')
  return reply.data
}

/** The app's origin when the browser names it; the messages carry only page numbers. */
function parentOrigin(): string {
  // The first entry is the direct parent. Browsers without ancestorOrigins, and a page that is not
  // embedded, give '*'.
  const ancestors = (location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins
  return ancestors && ancestors.length > 0 ? ancestors[0] : '*'
}

async function render(doc: PDFDocumentProxy, rid: number, reached: number): Promise<void> {
  reader.replaceChildren()
  document.body.dataset.state = 'ready'
  document.body.dataset.pages = String(doc.numPages)
  const first = await doc.getPage(1)
  const base = first.getViewport({ scale: 1 })
  // Falls back to the window's width when the reader measures 0, which would otherwise make every
  // canvas 0 wide.
  const width = reader.clientWidth || window.innerWidth
  const slots: HTMLElement[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const slot = document.createElement('section')
    slot.className = 'reader__page'
    slot.dataset.page = String(n)
    slot.setAttribute('aria-label', `第 ${n} 页`)
    // Page 1's proportions reserve room for each page before it is drawn, so the offsets used for
    // resuming and for finding the current page exist from the start.
    slot.style.aspectRatio = `${base.width} / ${base.height}`
    reader.append(slot)
    slots.push(slot)
  }

  const drawn = new Set<number>()
  async function draw(n: number): Promise<void> {
    if (drawn.has(n)) return
    // Marked before the first await, so a second observer callback during loading does not append
    // another canvas.
    drawn.add(n)
    const page = await doc.getPage(n)
    // Fits the page's own width to the reader in device pixels: a page 600 wide in a 360 px reader
    // at ratio 2 gets scale 1.2 and a canvas 720 pixels wide.
    const scale = (width / page.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1)
    const viewport = page.getViewport({ scale })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('role', 'img')
    canvas.setAttribute('aria-label', `第 ${n} 页`)
    slots[n - 1].append(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise
    slots[n - 1].dataset.drawn = 'yes'
  }

  // Pages are drawn from 400 px above or below the view, before the reader gets to them. Entries
  // also arrive when a page leaves, so only intersecting ones count.
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) void draw(Number((e.target as HTMLElement).dataset.page))
    },
    { rootMargin: '400px 0px' },
  )
  slots.forEach((s) => observer.observe(s))

  const origin = parentOrigin()
  // Keeps the stored progress within the document: with 5 pages, 0 becomes 1, 2.7 becomes 2 and 9
  // becomes 5. The tracker starts from it, so pages reached earlier are not reported again.
  const resumeAt = Math.min(Math.max(1, Math.floor(reached)), doc.numPages)
  const tracker = createPageTracker((page) => {
    // Opened on its own, the page is its own parent and posts nothing.
    if (window.parent !== window) window.parent.postMessage({ page, rid }, origin)
  }, resumeAt)
  // A reader coming back goes on where the last visit stopped.
  if (resumeAt > 1) window.scrollTo(0, slots[resumeAt - 1].offsetTop)
  const update = () => {
    // Measured anew on each scroll, since drawn pages or a new window size can move the slots.
    const tops = slots.map((s) => s.offsetTop)
    const page = pageInView(tops, window.scrollY, window.innerHeight)
    pager.hidden = false
    pager.textContent = `${page} / ${doc.numPages}`
    tracker.seen(page)
  }
  window.addEventListener('scroll', update, { passive: true })
  // Without this first call the pager would stay unset until a scroll, and a document that fits
  // the view never scrolls.
  update()
}

async function start(): Promise<void> {
  if (query.route !== ROUTE) return showState('页面不存在', 'error')
  if (!query.token || !/^\d+$/.test(query.id) || !query.code) return showState('文档地址有误，请返回重试', 'error')
  let detail: ResourceDetail
  try {
    detail = await fetchDetail()
  } catch (err) {
    return showState((err as Error).message, 'error')
  }
  document.title = detail.name || 'PDF详情'
  let doc: PDFDocumentProxy
  try {
    // The file is requested without cookies and without the bearer token, which goes only to the
    // detail request.
    doc = await getDocument({ url: detail.url!, isEvalSupported: false, withCredentials: false }).promise
  } catch {
    return showState('文档加载失败，请返回重试', 'error')
  }
  if (doc.numPages === 0) return showState('该文档没有内容', 'empty')
  // The reported rid is the record the server answered with, not the one in the address; without
  // one it is 0. A missing score starts at page 1.
  await render(doc, detail.recordId ?? 0, typeof detail.score === 'number' ? detail.score : 1)
}

void start()
