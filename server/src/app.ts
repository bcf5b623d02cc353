import { existsSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Config } from './config.js'
import type { Api, Deps } from './deps.js'
import type { Database } from './db/engine.js'
import { installErrorHandler } from './http/hooks.js'
import { skipAbandoned } from './http/abandoned.js'
import { installRateLimits, openLimitCounters } from './http/limits.js'
import { suffixRanges } from './http/ranges.js'
import { warnWithoutPublicOrigin } from './http/origin.js'
import { capConnections, clientErrorHandler, frameworkErrors, timeLimits } from './http/protocol.js'
import { everyReplyHeaders, inlineScriptHashes, pageHeaders, withStyles } from './http/security.js'
import { appFiles, compressReplies, consoleFiles } from './http/compression.js'
import { findVariants, varyOnAccept } from './http/pictures.js'
import { createSmsSender, type SmsSender } from './auth/sms.js'
import { requireSignIn } from './auth/session.js'
import { createSessionMemory } from './auth/session-memory.js'
import { forgetOldCodes } from './auth/repository.js'
import { authRoutes } from './auth/routes.js'
import { userRoutes } from './user/routes.js'
import { propertyRoutes } from './property/routes.js'
import { contentRoutes } from './content/routes.js'
import { currentVersion } from './content/repository.js'
import { versionPage, versionPageStyleHash } from './content/version-page.js'
import { tipsRoutes } from './tips/routes.js'
import { feedbackRoutes } from './feedback/routes.js'
import { cameraRoutes } from './camera/routes.js'
import { demoMediaRoutes } from './camera/demo-media.js'
import { createIngest } from './camera/ingest/index.js'
import { createTimelapse } from './camera/timelapse/index.js'
import { timelapseMedia, timelapseRoutes } from './camera/timelapse/routes.js'
import { ingestCallbacks, ingestMedia } from './camera/ingest/routes.js'
import { mallRoutes } from './mall/routes.js'
import { galleryRoutes } from './gallery/routes.js'
import { workerRoutes } from './workers/routes.js'
import { createUploadStore } from './uploads/store.js'
import { CATALOGUE_FOLDER, catalogueVariant, createCatalogueStore } from './uploads/catalogue.js'
import { createPropertyCache } from './property/cache.js'
import { createChanges } from './shared/changes.js'
import { createWorkQueue } from './shared/work-queue.js'
import { CONSOLE_PREFIX, SIGN_IN_LIMITS, consoleRoutes, isConsoleCall } from './console/routes.js'
import { forgetOldSessions } from './console/repository.js'

// One process serves the app at "/", the service under the API base, its seed pictures and uploads
// beside it (so reply paths work appended to the service base), the media host at "/media/" and the
// version page at "/tovaliapp".

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))
const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))
// The seed pictures' WebP variants, made by the service's build (never committed).
const SEED_VARIANTS_DIR = fileURLToPath(new URL('../dist/pictures/', import.meta.url))

const TIDY_MS = 60 * 60 * 1000

export interface BuildOptions {
  config: Config
  database: Database
  now?: () => number
  sms?: SmsSender
  /** Keep the log quiet (tests). */
  logger?: boolean
  /** Where the log goes instead of standard output (tests). */
  logStream?: NodeJS.WritableStream
  /** Where the seed pictures' variants are instead of the build's folder (tests). */
  seedPictureVariants?: string
  /** False: the time-lapse clock does not run (tests take frames themselves). */
  timelapse?: boolean
}

export async function buildApp(options: BuildOptions): Promise<Api> {
  const { config } = options
  const { db } = options.database
  const seedPictures = `${PUBLIC_DIR}images`
  const seedVariants = options.seedPictureVariants ?? SEED_VARIANTS_DIR
  // The catalogue's pictures are named by their content, so served under both bases and cached for good.
  const catalogueAt = [`${config.apiBase}/${CATALOGUE_FOLDER}/`, `/media/${CATALOGUE_FOLDER}/`]
  const pictures = await findVariants([
    { prefix: '/static/', named: join(config.appDir, 'static'), variants: join(config.appDir, 'static') },
    { prefix: `${config.apiBase}/images/`, named: seedPictures, variants: seedVariants },
  ])
  const app = Fastify({
    logger: options.logger === false ? false : { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    trustProxy: config.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    ...timeLimits(config),
    clientErrorHandler,
    frameworkErrors,
    // Before routing: a picture's variant is then served, validated and cached as a file of its own.
    rewriteUrl: (req) =>
      ((req.method === 'GET' || req.method === 'HEAD') && (pictures.choose(req.url!, req.headers.accept) ?? catalogueVariant(req.url!, req.headers.accept, catalogueAt))) || req.url!,
  }).withTypeProvider<JsonSchemaToTsProvider>()
  // Behind a proxy every connection comes from the proxy: counting them would refuse everyone.
  if (!config.trustProxy) capConnections(app.server, config.connectionsPerClient)
  // Pictures are made one at a time on the thread pool, beside the console's password hashes, so
  // the pool always has threads left for the files it reads.
  const pictureTurns = createWorkQueue({ atOnce: 1, waiting: 32 })
  const uploads = createUploadStore(config.uploadDir, pictureTurns)
  // Files a crash or a full disk left half received. Only those older than the longest a request
  // may take are removed: another process sharing the folder may be receiving the younger ones.
  const swept = await uploads.sweep(Date.now() - config.timeouts.requestMs)
  if (swept > 0) app.log.info({ swept }, 'removed unfinished uploads')
  const ingest = createIngest(config.ingest, db, app.log)
  const deps: Deps = {
    db,
    engine: options.database.engine,
    config,
    now: options.now ?? Date.now,
    sms: options.sms ?? createSmsSender(config.sms, fetch, options.logStream ? (line) => void options.logStream!.write(`${line}\n`) : undefined),
    uploads,
    catalogue: createCatalogueStore(config.uploadDir, pictureTurns),
    // Only SQLite can tell cheaply that another process ended sign-ins; PostgreSQL, shared by
    // several service processes, is asked at every call.
    sessions: createSessionMemory({ rememberMs: config.sessionMemoryMs, writesElsewhere: options.database.writesElsewhere }),
    properties: createPropertyCache(options.database.engine),
    changes: createChanges(),

    passwordHashes: createWorkQueue(config.passwordHashes),
    ingest,
    timelapse: createTimelapse({ ...config.timelapse, ffmpeg: config.ingest.ffmpeg, timeZone: config.timeZone }, db, ingest, app.log, options.now ?? Date.now, { engine: options.database.engine, url: config.databaseUrl }),
  }
  // The media server starts once the service listens, since it calls the service back.
  app.addHook('onListen', async function () {
    await deps.ingest.start(this.server.address() as AddressInfo)
    if (options.timelapse !== false) deps.timelapse.start()
  })
  app.addHook('onClose', () => Promise.all([deps.ingest.close(), deps.timelapse.close()]).then(() => undefined))
  app.decorate('ingest', deps.ingest)
  app.decorate('timelapse', deps.timelapse)
  ingestCallbacks(app, db, deps.ingest, deps.now)

  installErrorHandler(app, options.database.health)
  options.database.health.onChange((reachable, reason) => {
    if (reachable) app.log.info('the database answers again')
    else app.log.error({ reason }, 'the database cannot be reached: calls that need it are refused with 503 until it is back')
  })
  everyReplyHeaders(app, config)
  // Without other origins to allow, the service needs no CORS handling at all.
  // The console is only ever called by its own page, from the service's origin: its calls answer no
  // other origin, whatever the app's calls allow.
  if (config.corsOrigins.length > 0) {
    const appOrigins = { origin: config.corsOrigins }
    const consoleOrigins = { origin: false as const }
    await app.register(fastifyCors, () => (request: { url: string }, next: (error: Error | null, options: { origin: string[] | false }) => void) => next(null, isConsoleCall(request.url) ? consoleOrigins : appOrigins))
  }
  await app.register(fastifyFormbody)

  // What the start found about the deployment: where the rate limits are counted (Redis, shared by
  // every process, or this process alone), and an origin left to each request's Host.
  const counters = await openLimitCounters(config, app.log)
  app.addHook('onClose', () => counters.close())
  warnWithoutPublicOrigin(config, app.log)

  await app.register(
    async (api) => {
      // Before the routes: compression is added to each route as it is made, in this scope alone.
      await compressReplies(api)
      requireSignIn(api, deps)
      await installRateLimits(api, config, counters)
      skipAbandoned(api)
      for (const routes of [authRoutes, userRoutes, propertyRoutes, contentRoutes, tipsRoutes, feedbackRoutes, cameraRoutes, timelapseRoutes, mallRoutes, galleryRoutes, workerRoutes]) routes(api, deps)
    },
    { prefix: config.apiBase },
  )

  // The operator console's calls: their own prefix and their own sign-in (a session cookie, never
  // the app's token), so neither kind of sign-in opens the other's calls.
  await app.register(
    async (desk) => {
      await compressReplies(desk)
      await consoleRoutes(desk, deps)
    },
    { prefix: CONSOLE_PREFIX },
  )

  // The pages and files a browser opens get the full set of security headers. Only the app's own
  // files are sent compressed (as the build left them); pictures, uploads and media are not.
  const appPage = join(config.appDir, 'index.html')
  const appScripts = existsSync(appPage) ? inlineScriptHashes(readFileSync(appPage, 'utf8')) : []
  await app.register(async (pages) => {
    await pageHeaders(pages, config, appScripts)
    // Every file below is served with ranges, each file server reading them by `suffixRanges`.
    const cache = (days: number) => ({ maxAge: days * 24 * 60 * 60 * 1000 })
    await pages.register(fastifyStatic, { ...appFiles(config.appDir, pictures), ...suffixRanges })
    if (config.consoleDir) await consoleFiles(pages, config.consoleDir)
    // Variants first: browsers that take them are most of those asking.
    await pages.register(fastifyStatic, {
      root: existsSync(seedVariants) ? [seedVariants, seedPictures] : seedPictures,
      prefix: `${config.apiBase}/images/`,
      decorateReply: false,
      setHeaders: (reply, path) => {
        if (pictures.varies(path)) varyOnAccept(reply)
      },
      ...cache(7),
      ...suffixRanges,
    })
    await pages.register(fastifyStatic, { root: config.uploadDir, prefix: `${config.apiBase}/uploads/`, decorateReply: false, ...cache(30), ...suffixRanges })
    for (const prefix of catalogueAt) {
      await pages.register(fastifyStatic, {
        root: join(config.uploadDir, CATALOGUE_FOLDER),
        prefix,
        decorateReply: false,
        immutable: true,
        ...cache(365),
        setHeaders: (reply) => varyOnAccept(reply),
        ...suffixRanges,
      })
    }
    // The demo camera's playlists and live stream are made as they are asked for, beside its files.
    demoMediaRoutes(pages, deps.now, config.timeZone, { perClient: config.liveStreamsPerClient, stallMs: config.liveStallMs })
    ingestMedia(pages, db, deps.ingest, deps.now)
    timelapseMedia(pages, deps)
    await pages.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, ...cache(7), ...suffixRanges })

    pages.get('/tovaliapp', withStyles(config, [versionPageStyleHash]), async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(versionPage(await currentVersion(db, config.appVersion))),
    )
  })

  // Spent codes and expired tokens are only ever looked up to be refused; they need not stay.
  const tidyUp = async () => {
    await forgetOldCodes(db, deps.now())
    await forgetOldSessions(db, deps.now(), SIGN_IN_LIMITS.windowMs)
  }
  const tidy = setInterval(() => void tidyUp().catch((err: unknown) => app.log.error({ err }, 'tidying failed')), TIDY_MS)
  tidy.unref()
  app.addHook('onClose', async () => clearInterval(tidy))
  return app
}
