/*
 * Assembles the page from shared list, editor, reorder and removal helpers, all working through
 * one desk. Each change ends by reloading the same list, so the rows shown come from the service
 * and are not patched locally. Callers run start first, which is that same reload, to fill the
 * rows.
 */
import { RULES } from '@tovali/contract/fields'
import type { Advert, Picture } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createList } from '../composables/list.ts'
import { createEditor } from '../composables/editor.ts'
import { createReorder } from '../composables/reorder.ts'
import { createRemoval } from '../composables/confirmed.ts'
import { advertProblem } from '../content/advert-form.ts'

// The home carousel's adverts, in the order the app turns them: added, edited, moved, removed.

export const ADVERT = RULES.advert

type AdvertDraft = { title: string; pictures: Picture[] }

export function createAdverts(desk: Desk) {
  const list = createList(desk, desk.api.adverts)
  const editor = createEditor<AdvertDraft, number, Advert>(desk, {
    keep: 'advert',
    empty: () => ({ title: '', pictures: [] }),
    // An advert has one picture, but the draft edits a list, so the row's path and url are wrapped
    // as its single entry.
    read: async (row) => ({ draft: { title: row.title, pictures: [{ path: row.path, url: row.url }] }, key: row.id }),
    problem: (d) => advertProblem(d.title, d.pictures),
    // The [0]! relies on problem having refused a draft without pictures before save is reached.
    // The id is undefined for a new advert.
    save: (d, id) => desk.api.saveAdvert(d.title.trim(), d.pictures[0]!.path, id),
    saved: list.reload,
  })
  const move = createReorder(desk, { rows: list.rows, send: desk.api.orderAdverts, done: '顺序已保存', after: list.reload })
  const remove = createRemoval(desk, {
    ask: (row: Advert) => ({ title: '删除广告', text: `删除广告「${row.title}」？`, confirm: '删除', cancel: '取消' }),
    send: (row) => desk.api.removeAdvert(row.id),
    done: () => '已删除',
    after: list.reload,
  })
  return { list, editor, move, remove, start: list.reload }
}
