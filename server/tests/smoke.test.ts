/*
 * Boots one service per database engine, signs a phone in through the SMS code flow, and checks
 * that the new user has no property yet but more than seven messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'

describe.each(ENGINES)('smoke on %s', (engine) => {
  let s: TestService
  beforeAll(async () => { s = await openService(engine) })
  afterAll(() => s.close())
  it('signs in and reads', async () => {
    const token = await s.signIn('13912345678')
    const r = await s.post('/Property/showHouse', {}, token)
    expect(r.json()).toEqual({ code: 1000, data: null, data1: 'NO_HOUSE' })
    const t = await s.post('/tips/findTips', { pageSize: 6, pageNum: 1 }, token)
    expect(t.json().data.total).toBeGreaterThan(7)
  })
})
