// Builds the dev service as a Fastify app: database and seed, the envelope and login checks, the
// service operations by area, the stand-ins, the object store and the built app's files.
// server.ts starts it; tests build it on an in-memory database and use app.inject.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { OSS_DEFAULTS } from '@common/settings'
import { DEFAULT_LIMITS, type ServiceContext, type ServiceLimits } from './context'
import { systemClock, type ServiceClock } from './clock'
import { migrate, openDatabase } from './db/database'
import { createRepositories } from './repos'
import { DEMO_SEED, isEmptyDatabase, loadSeed, readSeedFile, type SeedData } from './seed/load'
import { createSmsOutbox } from './sms'
import { createEmailOutbox } from './email'
import { installEnvelope } from './plugins/envelope'
import { installAuth } from './plugins/auth'
import { appFileCacheHeaders, installCompression } from './plugins/compression'
import { installCompanion, requestLogFields } from './plugins/companion'
import authRoutes from './routes/auth'
import accountRoutes from './routes/accounts'
import userRoutes from './routes/users'
import { profileRoutes, profileStandIns } from './routes/profile'
import { optionRoutes, ossCredentialRoutes, versionRoutes } from './routes/options'
import { bannerRoutes, contentCategoryRoutes, contentRoutes } from './routes/content'
import { testStandIns, wechatStandIn } from './routes/stand-in'
import { examProgressRoutes, examResourceRoutes } from './routes/exams'
import { taskRecordRoutes } from './routes/tasks'
import { trainProgressRoutes, trainResourceRoutes, trainTaskRecordRoutes } from './routes/training'
import { examRecordListRoutes, examRecordStandIns, examTaskRecordRoutes, questionFeedbackRoutes } from './routes/exam-records'
import { signInRoutes } from './routes/sign-in'
import { createObjectStore, ossPlugin } from './oss/index'
import { boundRouteSchema } from './routes/schemas'
import { createThrottle } from './security/throttle'
import { installSecurityHeaders } from './plugins/security-headers'
import { tcmHourRoutes, tcmTraineeFileRoutes, tcmTrainingRoutes } from './routes/tcm'
import { accountClosingRoutes, appPackageRoutes, homeTcmRoutes, homeTestRoutes } from './routes/home'
import { bankOrderRoutes, groupTagRoutes, noticeGroupRoutes } from './routes/bank'
import { bankTestRoutes, openApiPayRoutes, payBindingRoutes, payStandIn } from './routes/pay'
import { errorBookRoutes, examAttemptStandIns } from './routes/exam-attempts'
import { bankArticleRoutes, bankPracticeTestRoutes, bankQuestionRoutes, chapterRoutes, chapterTaskRoutes, subjectTreeRoutes } from './routes/bank-practice'
import { trainPaperRoutes } from './routes/train-paper'
import { createShareState, practiceQuestionRoutes, practiceSetRoutes, shareStandIn, simulatorTaskRoutes, simulatorTestRoutes } from './routes/simulator'
import { errorBookRoutes as bankErrorBookRoutes } from './routes/error-book'
import { mockExamRoutes } from './routes/mock-exam'

export const REPO_ROOT = resolve(import.meta.dirname, '../..')

export interface ServiceOptions {
  /** SQLite file, or ":memory:" for a throw-away database. Default: <dataDir>/halvora.db. */
  db?: string
  /** Seed for an empty database: a seed object, a file path, or false for none. Default: the demo seed. */
  seed?: SeedData | string | false
  clock?: ServiceClock
  /** Switches on the test-only stand-in routes (SMS codes read back, tokens ended). */
  test?: boolean
  /** Where the database and the object store keep their files. Default: data/ of the repository. */
  dataDir?: string
  /** Folder of the built app (vite build output), served at "/"; not served when absent. */
  distDir?: string
  /** The app's pictures, served from the public bucket. Default: src/static of the repository. */
  staticDir?: string
  logger?: FastifyServerOptions['logger']
  /** Lines of the service's own log (SMS codes, seed notes, unexpected errors). Default: console.log. */
  log?: (line: string) => void
  limits?: Partial<ServiceLimits>
  /** The object store's own cap on one object, whatever an upload's policy says. Default 100 MiB. */
  ossMaxUploadBytes?: number
  /** Life of the object store's temporary credentials in seconds; default an hour. */
  ossCredentialSeconds?: number
}

export async function buildApp(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? join(REPO_ROOT, 'data'))
  const dbPath = options.db ?? join(dataDir, 'halvora.db')
  const memory = dbPath === ':memory:'
  const clock = options.clock ?? systemClock
  const log = options.log ?? ((line: string) => console.log(line))
  const test = options.test ?? false

  const db = openDatabase(memory ? dbPath : resolve(dbPath))
  const app = Fastify({
    // No log line may carry a bearer token that rode in an address.
    logger: options.logger && typeof options.logger === 'object' ? { serializers: { req: requestLogFields }, ...options.logger } : (options.logger ?? false),
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false } },
  })
  // A throw-away database gets a throw-away object store, removed with the app.
  const ossDir = memory ? mkdtempSync(join(tmpdir(), 'halvora-oss-')) : join(dataDir, 'oss')
  app.addHook('onClose', async () => {
    db.close()
    if (memory) rmSync(ossDir, { recursive: true, force: true })
  })

  try {
    migrate(db, undefined, clock())
    const repos = createRepositories(db)
    // The store comes before the seed: a seed puts its paper files into the private bucket.
    const store = createObjectStore({
      dataDir: ossDir,
      region: OSS_DEFAULTS.region,
      publicBucket: OSS_DEFAULTS.publicBucket,
      privateBucket: OSS_DEFAULTS.privateBucket,
      staticDir: options.staticDir ?? join(REPO_ROOT, 'src/static'),
      now: clock,
      // Object-store credentials end with the login they were handed to.
      loginLive: (tokenId) => repos.auth.tokenLive(tokenId, clock()),
      credentialLifetimeMs: options.ossCredentialSeconds ? options.ossCredentialSeconds * 1000 : undefined,
    })
    if (options.seed !== false && isEmptyDatabase(db)) {
      const seed = options.seed ?? DEMO_SEED
      const data = typeof seed === 'string' ? readSeedFile(seed) : seed
      await loadSeed(db, repos, data, { now: clock(), warn: log, source: typeof seed === 'string' ? seed : 'inline', store })
    }
    const limits = { ...DEFAULT_LIMITS, ...options.limits }
    const svc: ServiceContext = {
      db,
      repos,
      clock,
      limits,
      throttle: createThrottle(limits),
      store,
      sms: createSmsOutbox(log, test),
      test,
      log,
    }
    app.decorate('svc', svc)
    // Every number a route takes gets bounds, also on routes that name none.
    app.addHook('onRoute', (route) => {
      if (route.schema) route.schema = boundRouteSchema(route.schema as Record<string, unknown>)
    })
    installEnvelope(app)
    installAuth(app)
    installSecurityHeaders(app)
    // Before any route: compression is decided per route as each one is registered.
    await installCompression(app)

    await app.register(authRoutes, { prefix: '/api/auth' })
    await app.register(accountRoutes, { prefix: '/api/accounts' })
    await app.register(userRoutes, { prefix: '/api/users' })
    await app.register(optionRoutes, { prefix: '/api/options-web' })
    await app.register(versionRoutes, { prefix: '/api/app-version-web' })
    await app.register(ossCredentialRoutes, { prefix: '/api/aliyun' })
    await app.register(contentRoutes, { prefix: '/api/content-web' })
    await app.register(contentCategoryRoutes, { prefix: '/api/content-category-web' })
    await app.register(bannerRoutes, { prefix: '/api/banner-web' })
    await app.register(taskRecordRoutes, { prefix: '/api/taskRecord' })
    await app.register(examResourceRoutes, { prefix: '/api/resource' })
    await app.register(examProgressRoutes, { prefix: '/api/progress' })
    await app.register(trainTaskRecordRoutes, { prefix: '/api/taskRecord' })
    await app.register(trainResourceRoutes, { prefix: '/api/resource' })
    await app.register(trainProgressRoutes, { prefix: '/api/progress' })
    await app.register(examTaskRecordRoutes, { prefix: '/api/taskRecord' })
    await app.register(examRecordListRoutes, { prefix: '/api/progress' })
    await app.register(questionFeedbackRoutes, { prefix: '/api/question' })
    await app.register(homeTcmRoutes, { prefix: '/api/tcmTraining' })
    await app.register(tcmTrainingRoutes, { prefix: '/api/tcmTraining' })
    await app.register(tcmHourRoutes, { prefix: '/api/progress' })
    await app.register(tcmTraineeFileRoutes, { prefix: '/api/xxzCt' })
    await app.register(accountClosingRoutes, { prefix: '/api/users' })
    await app.register(appPackageRoutes)
    await app.register(signInRoutes, { prefix: '/api/taskRecord' })
    await app.register(noticeGroupRoutes, { prefix: '/api/noticeGroup' })
    await app.register(groupTagRoutes, { prefix: '/api/taskTag' })
    await app.register(bankOrderRoutes, { prefix: '/api/order' })
    await app.register(openApiPayRoutes, { prefix: '/api/open-api' })
    await app.register(payBindingRoutes, { prefix: '/api/auth' })
    await app.register(subjectTreeRoutes, { prefix: '/api/noticeGroup' })
    await app.register(chapterRoutes, { prefix: '/api/taskTag' })
    await app.register(chapterTaskRoutes, { prefix: '/api/taskRecord' })
    await app.register(bankQuestionRoutes, { prefix: '/api/question' })
    await app.register(bankErrorBookRoutes, { prefix: '/api/question' })
    await app.register(mockExamRoutes, { prefix: '/api/question' })
    await app.register(bankArticleRoutes, { prefix: '/api/content-web' })
    await app.register(payStandIn, { prefix: '/stand-in/wechat' })
    await app.register(errorBookRoutes, { prefix: '/api/question' })
    await app.register(trainPaperRoutes, { prefix: '/api/resource' })
    // The exam simulator; its practice sets serve the bank's mock exam as well.
    const shareState = createShareState()
    await app.register(simulatorTaskRoutes, { prefix: '/api/taskRecord' })
    await app.register(practiceSetRoutes, { prefix: '/api/exam' })
    await app.register(practiceQuestionRoutes, { prefix: '/api/question' })
    await app.register(shareStandIn, { prefix: '/stand-in/wechat', state: shareState })
    if (test) await app.register(simulatorTestRoutes, { prefix: '/stand-in', state: shareState })
    // Profile and security operations of the caller, under their several service areas.
    const email = createEmailOutbox(log, test)
    await app.register(profileRoutes, { email })
    await app.register(wechatStandIn, { prefix: '/stand-in/wechat' })
    if (test) await app.register(testStandIns, { prefix: '/stand-in' })
    if (test) await app.register(examRecordStandIns, { prefix: '/stand-in' })
    if (test) await app.register(homeTestRoutes, { prefix: '/stand-in' })
    if (test) await app.register(bankTestRoutes, { prefix: '/stand-in' })
    if (test) await app.register(profileStandIns, { prefix: '/stand-in', email })
    if (test) await app.register(examAttemptStandIns, { prefix: '/stand-in' })
    if (test) await app.register(bankPracticeTestRoutes, { prefix: '/stand-in' })

    // Bucket host names first, so a request to a bucket never reaches the app's files.
    await app.register(ossPlugin, { store, maxUploadBytes: options.ossMaxUploadBytes })
    const distDir = options.distDir ?? join(REPO_ROOT, 'dist')
    await installCompanion(app, distDir)
    if (existsSync(join(distDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        setHeaders: appFileCacheHeaders(distDir),
      })
    }
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}
