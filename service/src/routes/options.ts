// Service options, the version check and object-store credentials.
import type { FastifyInstance } from 'fastify'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { OptionName } from '../repos/settings'
import { formatDateTime } from '../clock'
import * as s from './schemas'
import { packageFields } from './home'

export async function optionRoutes(app: FastifyInstance) {
  app.post('/getSubmitFrequencyOptions', async () => ok(app.svc.repos.settings.option(OptionName.SUBMIT_FREQUENCY) ?? {}))
  app.post('/getPlatformInfo', async () => ok(app.svc.repos.settings.option(OptionName.PLATFORM_INFO) ?? {}))
}

export async function versionRoutes(app: FastifyInstance) {
  // No release known for the platform: data is null, which the app reads as "nothing newer".
  app.post<{ Body: { platform: string } }>(
    '/getNewVersion',
    { schema: s.body({ platform: { type: 'string', minLength: 1, maxLength: 32 } }, ['platform']) },
    async (request) => {
      const v = app.svc.repos.settings.latestVersion(request.body.platform.toLowerCase())
      if (!v) return ok(null)
      return ok({
        platform: v.platform,
        version: v.version,
        versionCode: v.version_code,
        content: v.content,
        updateUrl: v.update_url,
        createDate: formatDateTime(v.created_at),
        // A release with a package of its own: where to fetch it and its SHA-256.
        ...packageFields(app, request, v.id),
      })
    },
  )
}

export async function ossCredentialRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { type?: 'default' | 'private' } }>(
    '/getOssToken',
    {
      config: { login: true },
      schema: { querystring: { type: 'object', properties: { type: { type: 'string', enum: ['default', 'private'] } } } },
    },
    async (request) => {
      const auth = caller(request)
      // The person owns their uploads in every identity; the credentials end with this login.
      return ok(app.svc.store.issueCredentials(String(auth.personId), request.query.type ?? 'default', { tokenId: auth.tokenId }))
    },
  )
}
