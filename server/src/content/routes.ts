import type { Api, Deps } from '../deps.js'
import { body, id, oneOf } from '../shared/fields.js'
import { ok, refuse } from '../http/reply.js'
import { lastKnown } from '../shared/fresh.js'
import * as content from './repository.js'

const articleBody = body({ articleId: id })
/**
 * The craft must be one of CRAFTS, since articleCraft uses it as a column name.
 */
const craftBody = body({ articleId: id, craft: oneOf(content.CRAFTS) })

/** How long the version waits for the database before the last one read answers. */
const VERSION_WAIT_MS = 500

export function contentRoutes(app: Api, deps: Deps): void {
  // The version check runs before sign-in matters, and answers with the bare version text.
  // Home asks at every start: it is answered while the database is away or too busy to answer soon,
  // with the version last read (at worst an update is offered a little later).
  const version = lastKnown(() => content.currentVersion(deps.db, deps.config.appVersion), deps.config.appVersion, VERSION_WAIT_MS)
  app.get('/getVersion', { config: { public: true } }, async (_request, reply) => reply.type('text/plain; charset=utf-8').send(await version()))

  // Answers with the bare list.
  app.get('/mallAdvert', async () => content.adverts(deps.db))

  app.post('/findArea', async () => ok(await content.areaTree(deps.db)))

  app.post('/decorateArticle/findArticleTitle', async () => ok(await content.stages(deps.db)))

  app.post('/decorateArticle/findArticle', { schema: { body: articleBody } }, async (request) => {
    const article = await content.articlePictures(deps.db, Number(request.body.articleId))
    if (!article) throw refuse.notFound('文章不存在')
    return ok(article)
  })

  app.post('/decorateArticle/findArticleCraft', { schema: { body: craftBody } }, async (request) => {
    const text = await content.articleCraft(deps.db, Number(request.body.articleId), request.body.craft)
    if (text === undefined) throw refuse.notFound('文章不存在')
    return ok(text)
  })
}
