/*
 * Serves the console's list, detail and save calls for the stages. Callers number stages from 1,
 * while the stored position starts at 0. A save checks the pictures first, then reads the old
 * record, writes the new values and builds the audit entry inside one audited transaction, so the
 * logged differences describe exactly that write. The reads go straight to the content repository
 * and leave no audit entry.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { StageDetail, StageRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, upTo } from '../shared/fields.js'
import * as content from '../content/repository.js'
import { auditor } from './audited.js'
import { changesOf } from './changes.js'
import { pictureChecker, picturePaths, shownPicture } from './pictures.js'

// The renovation stages and their articles: fixed in number and order, their words and pictures
// kept by operators. The app reads them at every call.

const STAGES = 6
const stage = RULES.stage
const stageFields = {
  title: fieldSchema(stage.title),
  button: fieldSchema(stage.button),
  articleTitle: fieldSchema(stage.articleTitle),
  pictures: picturePaths(9, 'articles'),
  step: fieldSchema(stage.step),
  requirement: fieldSchema(stage.requirement),
  standard: fieldSchema(stage.standard),
} as const

export function stageRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  const checked = pictureChecker(deps.catalogue)
  const base = `${deps.config.apiBase}/`

  // Position 0 is listed as stage 1, the number the detail and save calls take back; a missing
  // article title becomes an empty string.
  scope.get('/stages', async () =>
    ok((await content.allStages(deps.db)).map((s): StageRow => ({ stage: s.position + 1, title: s.title, button: s.button, articleTitle: s.article_title ?? '' }))),
  )

  scope.get('/stages/detail', { schema: { querystring: body({ stage: upTo(STAGES) }) } }, async (request) => {
    const number = Number(request.query.stage)
    const found = await content.stageRecord(deps.db, number)
    if (!found) throw refuse.notFound('阶段不存在')
    // The spread comes first so that the requested number and the displayable picture addresses
    // replace whatever the record holds under those names.
    return ok<StageDetail>({ ...found, stage: number, pictures: found.pictures.map((path) => shownPicture(base, path)) })
  })

  scope.post('/stages/save', { schema: { body: body({ stage: upTo(STAGES), ...stageFields }) } }, async (request) => {
    const { stage: given, ...values } = request.body
    const number = Number(given)
    // Checked before the transaction opens, so a rejected picture leaves nothing to undo.
    await checked(values.pictures)
    await audited(async (trx) => {
      // The old record has to be read before saveStage runs, or the before and after values would
      // be the same.
      const was = await content.stageRecord(trx, number)
      if (!was || !(await content.saveStage(trx, number, values))) return refuse.notFound('阶段不存在')
      // Each row is a label, the old value and the new one; a field added to stageFields needs a
      // row here too, or its edits go unlogged.
      const changes = changesOf([
        [stage.title.label, was.title, values.title],
        [stage.button.label, was.button, values.button],
        [stage.articleTitle.label, was.articleTitle, values.articleTitle],
        ['图片', was.pictures, values.pictures],
        [stage.step.label, was.step, values.step],
        [stage.requirement.label, was.requirement, values.requirement],
        [stage.standard.label, was.standard, values.standard],
      ])
      return { result: null, entry: { action: 'saveStage', target: `stage ${number}`, subject: `第 ${number} 阶段 ${values.title}`, changes } }
    }, operatorOf(request).name)
    return ok()
  })
}
