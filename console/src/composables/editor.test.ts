/*
 * Exercises the editor as a page uses it: open to add or edit, change the draft, then save, close
 * or leave. The desk, Element's form and the record's reading and saving are faked, and the tests
 * watch `state`, `draft` and `dirty` along with what the operator was asked and told. The rules
 * checked are that unsaved edits are not lost without a question, that nothing is sent while a
 * check fails, and that a refused save leaves the editor open.
 */
import { nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk, held, refused, settle } from '../test/fake-desk.ts'
import { createEditor, type FormLike } from './editor.ts'

type Draft = { name: string; pictures: string[] }
type Row = { id: number; name: string }
/**
 * The inferred type with its parameters filled in, so the table of ways to leave below can type
 * its functions.
 */
type Editor = ReturnType<typeof createEditor<Draft, number, Row>>

/** Element's form as the editor uses it: it passes or refuses, and counts what it was asked. */
function fakeForm(passes = true) {
  // Refuses by rejecting, not by resolving to false. `satisfies` checks the shape against FormLike
  // yet keeps the spies' own types, so tests can ask what they were called with.
  return { validate: vi.fn(() => (passes ? Promise.resolve(true) : Promise.reject(new Error('invalid')))), clearValidate: vi.fn(), validateField: vi.fn(() => Promise.resolve(true)) } satisfies FormLike
}

/**
 * Each option replaces one part of a working editor. By default reading answers a draft with one
 * picture under the row's id, and saving succeeds.
 */
function editor(o: { keep?: string; read?: (row: Row) => Promise<{ draft: Draft; key: number } | undefined>; save?: (d: Draft, key?: number) => Promise<unknown>; problem?: (d: Draft) => string | undefined } = {}) {
  const desk = fakeDesk()
  const saved = vi.fn(async (_key: number | undefined) => undefined)
  const save = vi.fn(o.save ?? (async () => ({ id: 9 })))
  const e = createEditor<Draft, number, Row>(desk, {
    // A function, so each opening gets a new object and a new `pictures` array; a shared one would
    // carry edits into the next record.
    empty: () => ({ name: '', pictures: [] }),
    read: o.read ?? (async (row) => ({ draft: { name: row.name, pictures: ['p/1'] }, key: row.id })),
    save,
    saved,
    problem: o.problem,
    keep: o.keep,
  })
  const form = fakeForm()
  // Set by hand because no component is mounted here to fill the ref.
  e.form.value = form
  return { desk, e, form, save, saved }
}

describe('a record’s editor', () => {
  it('opens empty to add, or filled from the record to edit, its old messages cleared', async () => {
    const { e, form } = editor()
    e.add()
    expect(e.state).toMatchObject({ open: true, key: undefined })
    expect(e.draft.value).toEqual({ name: '', pictures: [] })
    await e.edit({ id: 4, name: '地板' })
    expect(e.state).toMatchObject({ open: true, key: 4 })
    expect(e.draft.value).toEqual({ name: '地板', pictures: ['p/1'] })
    // Clearing the messages is seen a tick after opening; the count of 2 covers the add and the
    // edit.
    await nextTick()
    expect(form.clearValidate).toHaveBeenCalledTimes(2)
  })

  it('stays closed when the record cannot be read', async () => {
    // `read` answering undefined means the record could not be had, so there is no draft to open
    // with.
    const { e } = editor({ read: async () => undefined })
    await e.edit({ id: 4, name: '地板' })
    expect(e.state.open).toBe(false)
  })

  it('saves the draft under its key, closes, says so and has the list read again', async () => {
    const { desk, e, save, saved } = editor()
    await e.edit({ id: 4, name: '地板' })
    e.draft.value.name = '实木地板'
    await e.save()
    // The key is passed beside the draft and is no part of it: 4 came from the reading, and
    // `saved` gets the same key.
    expect(save).toHaveBeenCalledWith({ name: '实木地板', pictures: ['p/1'] }, 4)
    expect(e.state).toMatchObject({ open: false, saving: false })
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已保存' }])
    expect(saved).toHaveBeenCalledWith(4)
  })

  it('sends a new record without a key', async () => {
    const { e, save, saved } = editor()
    e.add({ name: '瓷砖', pictures: [] })
    await e.save()
    // An undefined key marks a new record. `saved` gets undefined as well, although the service
    // answered with id 9.
    expect(save).toHaveBeenCalledWith({ name: '瓷砖', pictures: [] }, undefined)
    expect(saved).toHaveBeenCalledWith(undefined)
  })

  it('sends nothing while the form refuses a field', async () => {
    const { e, form, save } = editor()
    // Takes the place of the passing form, whose `validate` must then stay uncalled: the editor
    // has to ask the form that is in the ref now.
    e.form.value = fakeForm(false)
    e.add()
    await e.save()
    expect(save).not.toHaveBeenCalled()
    expect(e.state.open).toBe(true)
    expect(form.validate).not.toHaveBeenCalled()
  })

  it('warns of a problem the form does not show, and sends nothing', async () => {
    // The form passes, so the warning can come from `problem` alone; the draft has no pictures,
    // which makes it answer.
    const { desk, e, save } = editor({ problem: (d) => (d.pictures.length === 0 ? '请上传广告图片' : undefined) })
    e.add({ name: '春季家装节', pictures: [] })
    await e.save()
    expect(save).not.toHaveBeenCalled()
    expect(desk.ui.said).toEqual([{ kind: 'warning', text: '请上传广告图片' }])
  })

  it('is saving until the service answers, and stays open with its refusal shown', async () => {
    // Holds the reply back so the test can look at the time in between, when `saving` must be
    // true; `settle` lets the steps before the request run first.
    const reply = held<unknown>()
    const { desk, e, saved } = editor({ save: () => reply.promise.then(() => refused('分类名称已存在', 1006)) })
    e.add({ name: '地板', pictures: [] })
    const saving = e.save()
    await settle()
    expect(e.state.saving).toBe(true)
    reply.answer(null)
    await saving
    expect(e.state).toMatchObject({ open: true, saving: false })
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '分类名称已存在' }])
    expect(saved).not.toHaveBeenCalled()
  })

  // The ways out of an open editor, each of which must ask the same single question. Opening
  // another record counts as one, since it would overwrite the draft.
  it.each([
    ['取消', (e: Editor) => e.close()],
    ['the cross or Escape', (e: Editor) => e.beforeClose(() => undefined)],
    ['another record', (e: Editor) => e.edit({ id: 5, name: '瓷砖' })],
    ['another page', async (e: Editor) => void (await e.mayLeavePage())],
  ])('asks before edits are thrown away by %s, and keeps them when told to', async (_, leave) => {
    const { desk, e } = editor()
    await e.edit({ id: 4, name: '地板' })
    e.draft.value.name = '实木地板'
    desk.ui.answer(false)
    await leave(e)
    expect(desk.ui.asked.map((q) => q.text)).toEqual(['修改还没有保存，确定离开吗？'])
    // The key is still 4 after the no, so a refused switch to record 5 leaves the first one fully
    // in place.
    expect(e.state).toMatchObject({ open: true, key: 4 })
    expect(e.draft.value.name).toBe('实木地板')
  })

  it('closes without asking when nothing was changed, or once the operator agrees', async () => {
    const { desk, e } = editor()
    await e.edit({ id: 4, name: '地板' })
    await e.close()
    expect([e.state.open, desk.ui.asked.length]).toEqual([false, 0])
    await e.edit({ id: 4, name: '地板' })
    // Replaces the array and leaves the name alone: ['p/1'] against [] must count as a change, so
    // comparing the text fields would not do.
    e.draft.value.pictures = []
    await e.close()
    // The 1 is the total over both closings: the first, with nothing changed, added no question.
    expect([e.state.open, desk.ui.asked.length]).toEqual([false, 1])
    expect(e.dirty.value).toBe(false)
  })

  it('opens again, after the session ended, the record left unsaved; saved, the draft is gone', async () => {
    const first = editor({ keep: 'goods' })
    await first.e.edit({ id: 4, name: '地板' })
    first.e.draft.value.name = '实木地板'
    // The draft is kept in answer to its change, so a tick has to pass before another editor can
    // find it.
    await nextTick()
    // The same desk and the same `keep` name link the two editors. Its `read` answers nothing, so
    // what it shows can only come from the kept draft.
    const again = createEditor<Draft, number, Row>(first.desk, { keep: 'goods', empty: () => ({ name: '', pictures: [] }), read: async () => undefined, save: async () => ({ id: 4 }), saved: async () => undefined })
    expect(again.restore()).toBe(true)
    expect(again.state).toMatchObject({ open: true, key: 4 })
    // The restored draft still counts as unsaved, so leaving it would ask again.
    expect([again.draft.value.name, again.dirty.value]).toEqual(['实木地板', true])
    await again.save()
    expect(first.desk.drafts.kept('goods')).toBeUndefined()
  })

  it('checks fields again as what they depend on changes, only while open', async () => {
    const { e, form } = editor()
    const unrated = ref(false)
    // `unrated` is what the check depends on, `score` the field to check again. The first change
    // falls while the editor is closed and must be ignored; the second comes after `add` and must
    // reach the form.
    e.recheck([unrated], ['score'])
    unrated.value = true
    await nextTick()
    expect(form.validateField).not.toHaveBeenCalled()
    e.add()
    unrated.value = false
    await nextTick()
    expect(form.validateField).toHaveBeenCalledWith(['score'])
  })
})
