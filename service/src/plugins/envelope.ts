// Every /api reply is the envelope {code, msg, data} with HTTP 200: success, business failures,
// bad bodies and unexpected errors alike. Only an unknown path answers HTTP 404.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ServiceResultCode, type ServiceReply } from '@common/result-codes'
import { ServiceError } from '../errors'

export function ok<T>(data: T): ServiceReply<T> {
  return { code: ServiceResultCode.SUCCESS, msg: '成功', data }
}

function envelope(code: number, msg: string, data: unknown = null): ServiceReply {
  return { code, msg, data }
}

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/') || request.url === '/api'

interface AjvIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

/** One clear sentence naming the field, in Chinese with the English after it. */
export function describeValidation(issues: AjvIssue[]): string {
  const issue = issues.find((i) => i.keyword !== 'anyOf' && i.keyword !== 'oneOf') ?? issues[0]
  if (!issue) return '参数错误（invalid parameters）'
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const missing = issue.params.missingProperty
  if (issue.keyword === 'required' && typeof missing === 'string') {
    const field = path ? `${path}.${missing}` : missing
    return `缺少参数 ${field}（${field} is required）`
  }
  if (!path) return '请求体必须是 JSON 对象（the body must be a JSON object）'
  switch (issue.keyword) {
    case 'type': {
      const types = String(issue.params.type).split(',')
      return `参数 ${path} 类型错误，应为${types.map((t) => TYPE_NAMES[t] ?? t).join('或')}（${path} must be ${types.join(' or ')}）`
    }
    case 'enum': {
      const allowed = (issue.params.allowedValues as unknown[]).map(String)
      return `参数 ${path} 取值无效，可选：${allowed.join('、')}（${path} must be one of ${allowed.join(', ')}）`
    }
    case 'minLength':
      return issue.params.limit === 1
        ? `参数 ${path} 不能为空（${path} must not be empty）`
        : `参数 ${path} 至少 ${issue.params.limit} 个字符（${path} must have at least ${issue.params.limit} characters）`
    case 'maxLength':
      return `参数 ${path} 最多 ${issue.params.limit} 个字符（${path} must have at most ${issue.params.limit} characters）`
    case 'minimum':
    case 'maximum':
      return `参数 ${path} 超出范围（${path} must be ${issue.params.comparison} ${issue.params.limit}）`
    default:
      return `参数 ${path} 格式不正确（${path} has a wrong format）`
  }
}

export function installEnvelope(app: FastifyInstance): void {
  // The app sends "application/json;charset=UTF-8" even with no body at all (getUserForMe), so an
  // empty body reads as {}. The default parser's guards against __proto__/constructor stay in place.
  const strictJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    strictJson(request, text, (err, value) => {
      if (err) done(new ServiceError(ServiceResultCode.BAD_PARAM, '请求体不是有效的 JSON（the body is not valid JSON）'), undefined)
      else done(null, value)
    })
  })

  // A POST without a body is an empty record, so schemas see {} rather than nothing.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && isApi(request) && (request.body === undefined || request.body === null)) request.body = {}
  })

  app.setErrorHandler((error: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) => {
    if (!isApi(request)) {
      const status = error instanceof ServiceError ? 400 : (error.statusCode ?? 500)
      if (status >= 500) request.log.error({ err: error }, 'unexpected error')
      return reply.status(status).send({ error: status >= 500 ? 'internal error' : error.message })
    }
    if (error instanceof ServiceError) return reply.status(200).send(envelope(error.code, error.message, error.data))
    if (error.validation) return reply.status(200).send(envelope(ServiceResultCode.BAD_PARAM, describeValidation(error.validation as AjvIssue[])))
    const status = error.statusCode ?? 500
    if (status === 415) {
      return reply.status(200).send(envelope(ServiceResultCode.BAD_PARAM, '请求体须为 JSON（the body must be application/json）'))
    }
    if (status === 413) return reply.status(200).send(envelope(ServiceResultCode.BAD_PARAM, '请求体过大（the body is too large）'))
    if (status >= 400 && status < 500) return reply.status(200).send(envelope(ServiceResultCode.BAD_REQUEST, error.message))
    // Anything else is our fault: log it whole, tell the caller nothing about its insides.
    request.log.error({ err: error }, 'unexpected error')
    app.svc.log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.status(200).send(envelope(ServiceResultCode.BAD_FAIL, '服务器开小差了，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.status(404).send(envelope(404, '请求接口地址不存在！'))
    return reply.status(404).send({ error: 'not found' })
  })
}
