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

/**
 * What users call the fields the app sends. A field not named here is "提交的内容"; its name still
 * reaches the log and `data.field`.
 */
const FIELD_LABELS: Record<string, string> = {
  account: '账号',
  password: '密码',
  phone: '手机号',
  code: '验证码',
  codeToken: '验证码',
  useType: '验证码用途',
  name: '姓名',
  inviteCode: '邀请码',
  ctDepartmentId: '科室',
  ctRoleId: '岗位',
  selectToken: '身份选择',
  accountId: '身份',
  openidCode: '微信授权',
  phoneCode: '手机号授权',
  platform: '平台',
  pageNo: '页码',
  index: '页码',
  pageSize: '每页条数',
  id: '编号',
  recordId: '考试记录',
  taskRecordCode: '任务',
  score: '成绩',
  answer: '答案',
  content: '试卷内容',
  remark: '备注',
  category: '分类',
  title: '标题',
  type: '类型',
}

/** The user's word for a field path ("content[0].id" → the label of "content"). */
export function fieldLabel(path: string): string {
  const top = /^[^.[]*/.exec(path)?.[0] ?? ''
  return FIELD_LABELS[top] ?? '提交的内容'
}

export interface ValidationAnswer {
  /** The Chinese sentence for the user. */
  msg: string
  /** The field's path, for the log and `data.field`; "" for the body as a whole. */
  field: string
  /** What was wrong, in the words of the schema, for the log. */
  detail: string
}

/** One clear Chinese sentence about the first thing wrong, with the field for the log. */
export function describeValidation(issues: AjvIssue[]): ValidationAnswer {
  const issue = issues.find((i) => i.keyword !== 'anyOf' && i.keyword !== 'oneOf') ?? issues[0]
  if (!issue) return { msg: '提交的内容有误，请检查后重试', field: '', detail: 'invalid parameters' }
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const missing = issue.params.missingProperty
  if (issue.keyword === 'required' && typeof missing === 'string') {
    const field = path ? `${path}.${missing}` : missing
    return { msg: `缺少${fieldLabel(field)}，请检查后重试`, field, detail: 'is required' }
  }
  if (!path) return { msg: '提交的内容格式不正确', field: '', detail: 'the body must be a JSON object' }
  const label = fieldLabel(path)
  const at = (msg: string, detail: string): ValidationAnswer => ({ msg, field: path, detail })
  switch (issue.keyword) {
    case 'type':
      return at(`${label}格式不正确`, `must be ${String(issue.params.type).split(',').join(' or ')}`)
    case 'enum':
      return at(`${label}取值无效`, `must be one of ${(issue.params.allowedValues as unknown[]).map(String).join(', ')}`)
    case 'minLength':
      return issue.params.limit === 1
        ? at(`${label}不能为空`, 'must not be empty')
        : at(`${label}至少 ${issue.params.limit} 个字符`, `must have at least ${issue.params.limit} characters`)
    case 'maxLength':
      return at(`${label}过长，最多 ${issue.params.limit} 个字符`, `must have at most ${issue.params.limit} characters`)
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return at(`${label}超出允许的范围`, `must be ${issue.params.comparison} ${issue.params.limit}`)
    default:
      return at(`${label}格式不正确`, `fails ${issue.keyword}`)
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
      if (err) done(new ServiceError(ServiceResultCode.BAD_PARAM, '提交的内容格式不正确', null, 'the body is not valid JSON'), undefined)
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
    const path = request.url.split('?')[0]
    if (error instanceof ServiceError) {
      if (error.code === ServiceResultCode.BAD_PARAM) {
        const field = (error.data as { field?: string } | null)?.field
        app.svc.log(`[param] ${request.method} ${path}${field ? ` ${field}` : ''}: ${error.detail ?? error.message}`)
      }
      return reply.status(200).send(envelope(error.code, error.message, error.data))
    }
    if (error.validation) {
      const v = describeValidation(error.validation as AjvIssue[])
      app.svc.log(`[param] ${request.method} ${path}${v.field ? ` ${v.field}` : ''}: ${v.detail}`)
      return reply.status(200).send(envelope(ServiceResultCode.BAD_PARAM, v.msg, v.field ? { field: v.field } : null))
    }
    const status = error.statusCode ?? 500
    if (status === 415) {
      app.svc.log(`[param] ${request.method} ${path}: the body must be application/json`)
      return reply.status(200).send(envelope(ServiceResultCode.BAD_PARAM, '提交的内容格式不正确'))
    }
    if (status === 413) return reply.status(200).send(envelope(ServiceResultCode.BAD_PARAM, '提交的内容过大'))
    if (status >= 400 && status < 500) {
      app.svc.log(`[request] ${request.method} ${path}: ${error.message}`)
      return reply.status(200).send(envelope(ServiceResultCode.BAD_REQUEST, '请求无法处理，请检查后重试'))
    }
    // Anything else is our fault: log it whole, tell the caller nothing about its insides.
    request.log.error({ err: error }, 'unexpected error')
    app.svc.log(`[error] ${request.method} ${path}: ${error.stack ?? error.message}`)
    return reply.status(200).send(envelope(ServiceResultCode.BAD_FAIL, '服务器开小差了，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.status(404).send(envelope(404, '请求接口地址不存在！'))
    return reply.status(404).send({ error: 'not found' })
  })
}
