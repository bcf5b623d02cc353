/*
 * Each case builds its own world, scripts replies on the fake service, fires API calls without
 * awaiting them and lets flush run before checking. A refusal travels from the client through
 * onTokenRefused to the guard, whose effects show up in three places: the toasts, the recorded
 * relaunches and the device store. The cases cover both sides of the guard's conditions, refusals
 * that end the sign-in and replies that must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { createAppState } from './state'
import { createMemoryDeviceStore } from './device-store'
import { createSessionGuard, SIGNED_OUT_TEXT } from './session'
import { createServiceClient } from '../service/client'
import { createApi } from '../service/api'
import { FakeService } from '../test/fake-service'
import { FakeUi, flush } from '../test/fake-context'

// The real client and the guard over a scripted service: what happens when the service stops
// accepting the app's token.

const BASE = 'https://tovali.test/api/'

/**
 * The token is put in both the app state and the device store, because the guard compares against
 * the first and removes it from the second. Relaunches are only recorded, so no navigator runs.
 */
function world(token = 'tok-1') {
  const app = createAppState(BASE)
  app.get_token(token)
  const device = createMemoryDeviceStore({ login_id_data: token, set_videodata: true })
  const ui = new FakeUi()
  const relaunches: string[] = []
  const guard = createSessionGuard({ app, device, ui, nav: { relaunch: (url) => relaunches.push(url) } })
  const service = new FakeService(BASE)
  const client = createServiceClient({
    base: () => app.URL,
    // Passed as a function so that a token set later with get_token is seen by the client.
    token: () => app.token,
    transport: service.transport,
    readLocalFile: async () => new Blob(['picture'], { type: 'image/jpeg' }),
    onTokenRefused: guard.tokenRefused,
  })
  return { app, device, ui, relaunches, service, api: createApi(client) }
}

const refused = { code: 1002, msg: '请先登录' }

describe('a sign-in the service refuses', () => {
  it('forgets the stored token, says so once and relaunches on login once, however many calls were refused', async () => {
    const w = world()
    for (const path of ['/Property/showHouse', '/tips/findTipsNum', '/decorateArticle/findArticleTitle', '/Camera/StartDevice']) w.service.reply(path, refused)
    void w.api.showHouse()
    void w.api.findTipsNum()
    void w.api.findArticleTitle()
    void w.api.StartDevice(5)
    await flush()
    expect(w.ui.toasts).toEqual([{ text: SIGNED_OUT_TEXT }])
    expect(w.relaunches).toEqual(['pages/login/login'])
    // Only the token key is removed; other stored values must survive the end of a sign-in.
    expect(w.device.dump()).toEqual({ set_videodata: true })
  })

  it('counts uploads too', async () => {
    const w = world()
    w.service.reply('/user/updateUserHeadImg', refused)
    void w.api.updateUserHeadImg('blob:a')
    await flush()
    expect(w.relaunches).toEqual(['pages/login/login'])
  })

  it.each([
    ['a call that carries no token', (w: ReturnType<typeof world>) => {
      w.service.reply('/checkAuthCode', refused)
      void w.api.checkAuthCode('13912345678', '123456')
    }],
    ['another refusal of a signed-in call', (w: ReturnType<typeof world>) => {
      w.service.reply('/tips/findTipsNum', { code: 1001 })
      void w.api.findTipsNum()
    }],
    ['a late refusal of a token replaced by a new sign-in', (w: ReturnType<typeof world>) => {
      // The held call was made under tok-1, but app.token is tok-2 when the refusal arrives, so
      // the guard's comparison ignores it.
      const late = w.service.hold('/tips/findTipsNum')
      void w.api.findTipsNum()
      w.app.get_token('tok-2')
      late.resolve(refused)
    }],
  ])('leaves everything as it was on %s', async (_case, act) => {
    const w = world()
    act(w)
    await flush()
    expect(w.ui.toasts).toEqual([])
    expect(w.relaunches).toEqual([])
    expect(w.device.dump()).toEqual({ login_id_data: 'tok-1', set_videodata: true })
  })

  it('ends a later sign-in again when that one is refused', async () => {
    const w = world()
    w.service.reply('/tips/findTipsNum', refused)
    void w.api.findTipsNum()
    await flush()
    // The guard remembers tok-1 as ended, so only a different token can trigger a second relaunch.
    w.app.get_token('tok-2')
    void w.api.findTipsNum()
    await flush()
    expect(w.relaunches).toEqual(['pages/login/login', 'pages/login/login'])
  })
})
