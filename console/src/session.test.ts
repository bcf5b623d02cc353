/*
 * Checks where sessionEnded sends the operator, given the page being left and whether this tab was
 * signed in. The result is a route to signing in, with the way back in its query, or undefined
 * when the page should stay; the warning is read from desk.ui.
 */
import { describe, expect, it } from 'vitest'
import { markSignedIn, sessionEnded } from './desk.ts'
import { fakeDesk } from './test/fake-desk.ts'

describe('a session the service says has ended', () => {
  // The way back is the full path, so '/users?phone=1' keeps its query. The dashboard and a page
  // without a name yet give none.
  it.each([
    ['signed in in this tab: told it expired, brought back after', true, { name: 'goods', fullPath: '/goods', bare: false }, { back: '/goods' }, ['登录已过期，请重新登录']],
    ['never signed in here (a bookmark): only signing in', false, { name: 'users', fullPath: '/users?phone=1', bare: false }, { back: '/users?phone=1' }, []],
    ['on the dashboard: signing in leads there anyway', true, { name: 'dashboard', fullPath: '/dashboard', bare: false }, {}, ['登录已过期，请重新登录']],
    ['before the first page opened', false, { name: undefined, fullPath: '/', bare: false }, {}, []],
  ])('%s', (_, signedIn, from, query, warned) => {
    const desk = fakeDesk()
    markSignedIn(desk, signedIn)
    expect(sessionEnded(desk, from)).toEqual({ name: 'signIn', query })
    expect(desk.ui.said.map((s) => s.text)).toEqual(warned)
  })

  it('tells it once, however many calls the ending refused', () => {
    const desk = fakeDesk()
    markSignedIn(desk, true)
    const from = { name: 'goods', fullPath: '/goods', bare: false }
    sessionEnded(desk, from)
    // As when two requests of one page are refused together: the second adds no warning.
    sessionEnded(desk, from)
    expect(desk.ui.said).toHaveLength(1)
  })

  it('changes nothing on signing in or the password change', () => {
    const desk = fakeDesk()
    markSignedIn(desk, true)
    // A bare page gives no route, even in a tab marked as signed in.
    expect(sessionEnded(desk, { name: 'password', fullPath: '/password', bare: true })).toBeUndefined()
    expect(desk.ui.said).toEqual([])
  })
})
