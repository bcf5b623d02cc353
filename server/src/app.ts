import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from './config.js'

// One process serves the app and, as the service grows, its API and media under the same origin.

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    // The app's entry page must never be cached, or an update would not reach installed copies.
    setHeaders: (res, path) => {
      if (path.endsWith('.html')) res.header('cache-control', 'no-cache')
      else if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
  return app
}
