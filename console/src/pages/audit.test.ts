/*
 * Checks which query the audit page sends for each filter and how a log entry is put into words.
 * The page tests set the filter refs, trigger a reload and read the last call to the audit spy.
 * The wording tests need no desk: they pass rows straight to auditLine.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AuditRow, Paging } from '@tovali/contract/wire'
import { fakeDesk } from '../test/fake-desk.ts'
import { auditLine, createAudit } from './audit.ts'

/**
 * The fake service echoes the page number asked for. Its total of 45 at 20 a page makes three
 * pages, so page 3 is a real one to start from.
 */
function auditPage() {
  const calls = {
    audit: vi.fn(async (p: Paging) => ({ list: [] as AuditRow[], total: 45, pageNum: p.pageNum ?? 1, pageSize: p.pageSize ?? 20 })),
    auditActors: vi.fn(async () => ['ann', 'shell']),
  }
  const desk = fakeDesk(calls)
  return { calls, page: createAudit(desk) }
}

describe('the audit log page', () => {
  it('offers everyone in the log, the shell in words', async () => {
    const { page } = auditPage()
    await page.start()
    expect(page.actors.value).toEqual([{ value: 'ann', label: 'ann' }, { value: 'shell', label: '命令行' }])
  })

  // Each case changes the filter refs through its own function, then names the query fields
  // expected. The cleared filter ends as an empty string, which must be sent as undefined, not as
  // ''.
  it.each<[string, (p: ReturnType<typeof createAudit>) => void, Record<string, unknown>]>([
    ['no filter', () => {}, { by: undefined, action: undefined, from: undefined, to: undefined }],
    ['an operator', (p) => void (p.by.value = 'ann'), { by: 'ann', action: undefined }],
    ['an action', (p) => void (p.action.value = 'saveGoods'), { action: 'saveGoods', by: undefined }],
    ['a range of days', (p) => void (p.days.value = ['2026-12-01', '2026-12-24']), { from: '2026-12-01', to: '2026-12-24' }],
    ['a filter cleared', (p) => void ((p.by.value = 'ann'), (p.by.value = '')), { by: undefined }],
  ])('asks the service with %s, from the first page', async (_case, choose, asked) => {
    const { calls, page } = auditPage()
    await page.start()
    // Moving to page 3 first is what gives the expected pageNum of 1 its meaning: filtered() has
    // to go back.
    await page.list.reload(3)
    choose(page)
    await page.filtered()
    expect(calls.audit).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, ...asked }))
  })

  it('keeps the filter when turning pages', async () => {
    const { calls, page } = auditPage()
    page.action.value = 'removeGallery'
    await page.filtered()
    await page.list.reload(2)
    expect(calls.audit).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2, action: 'removeGallery' }))
  })
})

describe('an entry as it reads', () => {
  // A complete saveGoods entry; each case overrides just the fields it is about.
  const row = (over: Partial<AuditRow>): AuditRow => ({ id: 1, at: '2026-12-23 10:00:00', by: 'ann', action: 'saveGoods', target: '防滑地砖', detail: '', changes: [], ...over })
  it.each<[string, Partial<AuditRow>, Partial<ReturnType<typeof auditLine>>]>([
    ['an edit, field by field', { changes: [{ field: '价格', before: '128.00', after: '98.00' }, { field: '详情', before: '', after: '600×600' }] }, { action: '修改商品', target: '防滑地砖', changes: ['价格：128.00 → 98.00', '详情：（空） → 600×600'] }],
    ['the shell, in words', { by: 'shell', action: 'endSignIns', target: '133****5670', detail: '2 ended' }, { by: '命令行', action: '结束用户登录', detail: '结束 2 处登录', changes: [] }],
    ['an action a newer service logs', { action: 'somethingNew', target: null }, { action: 'somethingNew', target: '' }],
  ])('%s', (_case, over, shown) => {
    // toMatchObject compares the fields a case names and ignores the others, such as the time. The
    // last case shows the fallbacks: an unknown action is shown by its raw name and a null target
    // as an empty string.
    expect(auditLine(row(over))).toMatchObject(shown)
  })
})
