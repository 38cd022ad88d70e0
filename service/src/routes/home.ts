// The home tab's course block, the update packages of releases and the request to close an account.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { formatDateTime } from '../clock'

/** How many courses the home tab's block shows. */
export const HOME_TCM_COUNT = 4
/** A closing request waits this many working days; a login before then withdraws it. */
export const CLOSING_WORKING_DAYS = 7
export const PACKAGE_ROUTE = '/app-packages/'

/** /api/tcmTraining: the home tab's courses, with their codes for people enrolled in the course. */
export async function homeTcmRoutes(app: FastifyInstance) {
  app.post('/getHomeRandomTcm', async (request) => {
    const home = app.svc.repos.home
    const personId = request.auth?.personId
    const enrolled = personId !== undefined && home.isEnrolled(personId, app.svc.clock())
    return ok({
      list: home.tcmItems(HOME_TCM_COUNT).map((row) => {
        const item = { id: row.id, name: row.name, title: row.title, cover: row.cover }
        if (enrolled && row.code) return { ...item, code: row.code }
        return { ...item, trt_id: row.trt_id ?? row.id, progress: row.progress }
      }),
    })
  })
}

/** /api/users: the request to close the caller's account. */
export async function accountClosingRoutes(app: FastifyInstance) {
  app.post('/userApplyCloseAccount', { config: { login: true } }, async (request) => {
    const { personId } = caller(request)
    const now = app.svc.clock()
    const closing = app.svc.repos.home.requestClosing(personId, now, CLOSING_WORKING_DAYS)
    // The app logs out on this device; the service ends the person's other sessions as well.
    app.svc.repos.auth.revokePerson(personId, now)
    return ok({ status: closing.status, requestDate: formatDateTime(closing.requested_at), dueDate: formatDateTime(closing.due_at) })
  })
}

/** The update package files, by the names the version check hands out. */
export async function appPackageRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(`${PACKAGE_ROUTE}:file`, async (request, reply) => {
    const file = app.svc.repos.home.packageFile(request.params.file)
    if (!file) return reply.status(404).send({ error: 'not found' })
    return reply.header('content-type', 'application/octet-stream').header('cache-control', 'no-store').send(file.body)
  })
}

/** The origin the caller reached the service at, so the package address works on any port. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`
}

/** The package fields of a release reply: its address and SHA-256, when the release has a package. */
export function packageFields(app: FastifyInstance, request: FastifyRequest, versionId: number): { updateUrl: string; sha256: string } | null {
  const pkg = app.svc.repos.home.packageOf(versionId)
  if (!pkg) return null
  return { updateUrl: originOf(request) + PACKAGE_ROUTE + encodeURIComponent(pkg.file_name), sha256: pkg.sha256 }
}

/** Test-only (/stand-in): the closing requests of a person, by account name or phone. */
export async function homeTestRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { account?: string } }>(
    '/account-closing',
    { schema: { querystring: { type: 'object', properties: { account: { type: 'string', maxLength: 64 } }, required: ['account'] } } },
    async (request) => {
      const row = app.svc.db.prepare<[string, string], { id: number }>('SELECT id FROM person WHERE account = ? OR phone = ?').get(request.query.account!, request.query.account!)
      const list = row ? app.svc.repos.home.closings(row.id) : []
      return { list: list.map((c) => ({ status: c.status, requestedAt: c.requested_at, dueAt: c.due_at, endedAt: c.ended_at })) }
    },
  )
}
