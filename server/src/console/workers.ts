/*
 * Lists, shows, adds, edits, hides and unhides workers for the console. One save call both adds
 * and edits, told apart by whether a unionId is sent. Writes go through an audited transaction
 * that yields the reply's result and the log entry together, and afterwards announce a change to
 * the workers. Optional texts are stored as null when blank and shown as empty strings, so a form
 * can send back what it was given.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { WorkerDetail, WorkerRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import type { WorkerTable } from '../db/schema.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, latitude, longitude, text } from '../shared/fields.js'
import * as workers from '../workers/repository.js'
import { auditor } from './audited.js'
import { changesOf } from './changes.js'
import { hiddenOf, listQuery, pageOf, windowOf, yes } from './fields.js'
import { pictureChecker, picturePath, picturePaths, shownPicture } from './pictures.js'

// The workers as operators keep them, hidden ones included. The app's map and lists are kept in
// memory by each process: every change here tells them, so the app's next call shows it.

/**
 * A worker's score from 0 to 5, or null for none yet. The number comes first: tried first, null
 * would take a 0 for none.
 */
const score = { anyOf: [{ type: 'string', pattern: '^(5(\\.0+)?|[0-4](\\.[0-9]{1,17})?)$' }, { type: 'null' }] } as const
const unionId = text(64, 1)

const worker = RULES.worker
/**
 * At most three pictures, matching the image1 to image3 columns. An empty head passes the schema
 * on purpose, so that the save call can answer with its own message asking for a portrait.
 */
const workerFields = {
  username: fieldSchema(worker.username),
  phone: fieldSchema(worker.phone),
  smallcoding: fieldSchema(worker.smallcoding),
  smallcodings: fieldSchema(worker.smallcodings),
  score,
  introduction: fieldSchema(worker.introduction),
  region: fieldSchema(worker.region),
  city: fieldSchema(worker.city),
  locationaddress: fieldSchema(worker.locationaddress),
  latitude,
  longitude,
  pictures: picturePaths(3, 'workers'),
  head: { anyOf: [{ const: '' }, picturePath('workers')] },
} as const

/**
 * The row type carries hidden as a number; listed turns 1 into true and anything else into false.
 */
type WorkerFields = Pick<WorkerTable, 'union_id' | 'username' | 'phone' | 'smallcoding' | 'smallcodings' | 'score' | 'city' | 'region'> & { hidden: number }

/** What the workers' list and a worker's page both show of a worker. */
const listed = (w: WorkerFields) => ({
  unionId: w.union_id,
  username: w.username,
  phone: w.phone,
  smallcoding: w.smallcoding ?? '',
  smallcodings: w.smallcodings ?? '',
  score: w.score,
  city: w.city,
  region: w.region,
  hidden: w.hidden === 1,
})

export function workerRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  const checked = pictureChecker(deps.catalogue)
  // Workers' pictures are shown from the media host.
  const media = '/media/'

  scope.get('/workers/trades', async () => ok<string[]>(await workers.tradesInUse(deps.db)))

  scope.get('/workers', { schema: { querystring: listQuery({}) } }, async (request) => {
    const q = request.query
    const w = windowOf(q)
    const { rows, total } = await workers.workersPage(deps.db, deps.engine, { keyword: q.keyword ?? '', hidden: hiddenOf(q) }, w.offset, w.pageSize)
    const list = rows.map((r): WorkerRow => ({ ...listed(r), head: media + r.herd_image }))
    return ok(pageOf(w, list, total))
  })

  scope.get('/workers/detail', { schema: { querystring: body({ unionId }) } }, async (request) => {
    const w = await workers.workerRecord(deps.db, request.query.unionId)
    if (!w) throw refuse.notFound('师傅不存在')
    // The three picture columns become one list with null and empty slots dropped, so a worker
    // with only image1 and image3 shows two pictures.
    return ok<WorkerDetail>({
      ...listed(w),
      introduction: w.introduction ?? '',
      locationaddress: w.locationaddress,
      latitude: w.latitude,
      longitude: w.longitude,
      pictures: [w.image1, w.image2, w.image3].filter((p): p is string => p !== null && p !== '').map((p) => shownPicture(media, p)),
      head: shownPicture(media, w.herd_image),
    })
  })

  // All of workerFields is required and unionId alone may be left out, which means a new worker.
  // The cast is needed because Object.keys is typed as plain strings.
  scope.post('/workers/save', { schema: { body: body({ unionId, ...workerFields }, Object.keys(workerFields) as Array<keyof typeof workerFields>) } }, async (request) => {
    const { unionId, ...v } = request.body
    if (v.head === '') throw refuse.badInput('请上传头像')
    // The portrait is checked along with the other pictures, before the transaction starts.
    await checked([...v.pictures, v.head])
    // Trims the text and stores blank as null: "  " becomes null and " abc " becomes "abc".
    const orNull = (t: string) => (t.trim() === '' ? null : t.trim())
    // The spread comes first so the converted fields replace the raw ones. Scores are rounded to
    // one decimal: "4.26" gives 42.6, then 43, then 4.3. Null is tested before Number, which would
    // turn it into 0, a real score.
    const values = {
      ...v,
      smallcoding: orNull(v.smallcoding),
      smallcodings: orNull(v.smallcodings),
      introduction: orNull(v.introduction),
      score: v.score === null ? null : Math.round(Number(v.score) * 10) / 10,
      latitude: Number(v.latitude),
      longitude: Number(v.longitude),
    }
    const saved = await audited(async (trx) => {
      // Read before saveWorker so the log can compare old with new; a new worker has no earlier
      // record.
      const was = unionId === undefined ? undefined : await workers.workerRecord(trx, unionId)
      // Returns the worker's id, which for a new worker is first known here; undefined means there
      // was no such worker to save.
      const done = await workers.saveWorker(trx, values, unionId)
      if (done === undefined) return refuse.notFound('师傅不存在')
      // An added worker logs no field changes. Both sides use the normalised values, so a blank
      // introduction that was already null compares as null with null. Latitude and longitude are
      // joined into one text, so moving either one shows as a single change of position.
      const changes = was === undefined ? [] : changesOf([
        ...(['username', 'phone', 'smallcoding', 'smallcodings', 'introduction', 'region', 'city', 'locationaddress'] as const).map((f) => [worker[f].label, was[f], values[f]] as const),
        ['评分', was.score, values.score],
        ['位置', `${was.latitude},${was.longitude}`, `${values.latitude},${values.longitude}`],
        ['头像', [was.herd_image], [values.head]],
        ['图片', [was.image1, was.image2, was.image3].filter((p) => p !== null && p !== ''), values.pictures],
      ])
      return { result: { unionId: done }, entry: { action: unionId === undefined ? 'addWorker' : 'saveWorker', target: `worker ${done}`, subject: v.username, changes } }
    }, operatorOf(request).name)
    // Announced only after the audited work has finished, since a reader prompted earlier could
    // load the old row again.
    deps.changes.changed('workers')
    return ok(saved)
  })

  scope.post('/workers/hide', { schema: { body: body({ unionId, hidden: yes }) } }, async (request) => {
    const { unionId, hidden } = request.body
    await audited(async (trx) => {
      const name = await workers.hideWorker(trx, unionId, hidden)
      // hideWorker gives back the worker's name for the log, or undefined when the id matches
      // nobody. The flag picks the action, so one call serves both hiding and showing again.
      return name === undefined ? refuse.notFound('师傅不存在') : { result: null, entry: { action: hidden ? 'hideWorker' : 'showWorker', target: `worker ${unionId}`, subject: name } }
    }, operatorOf(request).name)
    deps.changes.changed('workers')
    return ok()
  })
}
