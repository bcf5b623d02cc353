/*
 * Checks that a fresh AppState holds its defaults, that its setters reach watchers, and that a
 * direct write is refused.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, isReadonly, watch } from 'vue'
import { createAppState } from './state'

describe('AppState', () => {
  it('starts with the defaults and changes only through its setters', async () => {
    const app = createAppState('https://svc.test/')
    expect({ ...app }).toMatchObject({
      banben: '1.0.1', imageUrlPath: 'https://svc.test/', URL: 'https://svc.test/', token: '', categoryId: '', videodata: false, longitude: '', latitude: '',
    })
    const seen: string[] = []
    // The sync flush runs the watcher inside get_token, so seen can be checked without waiting for
    // a tick.
    watch(() => app.token, (t) => seen.push(t), { flush: 'sync' })
    app.get_token('tok')
    app.set_videodata(true)
    app.get_longitude('118.770135')
    expect([app.token, app.videodata, app.longitude]).toEqual(['tok', true, '118.770135'])
    expect(seen).toEqual(['tok'])
    // token has a getter and no setter, so assigning to it throws in module code.
    expect(() => { (app as { token: string }).token = 'x' }).toThrow()
    expect(isReactive(app) || isReadonly(app)).toBe(false)
  })
})
