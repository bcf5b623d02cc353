import { relative, sep } from 'node:path'
import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { varyOnAccept, type PictureVariants } from './pictures.js'

// What a phone downloads compressed: the app's files as the build compressed them (brotli at its
// best, gzip -9, picked by the request's Accept-Encoding), and the service's larger replies
// compressed as they leave. Pictures, video and the endless live stream are already as small as
// they get, and a compressor would hold back a stream's bytes, so nothing else is touched.

/**
 * Compresses the replies of `scope` above 1 KB, for clients that accept brotli or gzip. Brotli at 5
 * is a tenth smaller than gzip on the area tree and the goods pages, where its default of 4 is no
 * smaller at all, for some tens of microseconds more.
 */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
    // The app never sends compressed bodies; inflating them would only let a small body grow large.
    globalDecompression: false,
  })
}

const ENCODED = /\.(?:br|gz)$/
/** A file's name, as a page's address never ends. */
const FILE_NAME = /\.[A-Za-z0-9]+$/
/** The build's files that keep their names from release to release, besides the entry page. */
const UNHASHED = new Set(['sw.js', 'sw-pictures.js', 'manifest.webmanifest'])

/**
 * How the app is served from `root`: each file's precompressed variant when the client accepts it.
 * The entry page, the service worker (and the script it imports) and the web app manifest must never be
 * cached unchecked, or an update would not reach installed copies; the hashed
 * assets never change; the named pictures may change with a release, so they are kept an hour and
 * then checked against their validator. A named picture with variants is sent as the one the
 * browser takes (see pictures.ts), under the same rule.
 */
export function appFiles(root: string, pictures?: PictureVariants): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    setHeaders: (reply, path) => {
      // `path` is the file sent: a compressed variant is cached as the file it stands for.
      const file = relative(root, path).split(sep).join('/').replace(ENCODED, '')
      if (file.endsWith('.html') || UNHASHED.has(file)) reply.header('cache-control', 'no-cache')
      else if (file.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else if (file.startsWith('static/')) reply.header('cache-control', 'public, max-age=3600')
      if (pictures?.varies(path)) varyOnAccept(reply)
    },
  }
}

/**
 * The operator console, built into `root`, at /console/: its files as the app's are (precompressed,
 * the hashed assets kept for good), and every other address under /console/ is one of its pages,
 * answered with its entry page for its router to show. A file that is not there is not found.
 */
export async function consoleFiles(scope: FastifyInstance, root: string): Promise<void> {
  // The files are listed once, at start: the build does not change under a running service.
  await scope.register(fastifyStatic, { ...appFiles(root), prefix: '/console/', wildcard: false, decorateReply: false })
  scope.get('/console', (_request, reply) => reply.redirect('/console/'))
  scope.get('/console/*', (request, reply) => {
    if (FILE_NAME.test(request.url.split('?')[0]!)) return reply.callNotFound()
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root)
  })
}
