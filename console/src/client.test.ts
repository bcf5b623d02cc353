/*
 * Checks the client through the operations and the desk built over it, with the network, the two
 * page changes and the operator's screen faked. `replying` wires one such set for a planned reply;
 * a test then reads the recorded request, the answer or rejection, and what the screen was told.
 * Nothing global is replaced, as the client is handed its `fetch`, so tests share no state and
 * need no clearing up.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiOver } from './api.ts'
import { ConsoleError, createClient } from './client.ts'
import { createDesk } from './desk.ts'
import { FakeUi } from './test/fake-desk.ts'

// The console's calls as the service sees them, and what becomes of its replies: data, a refusal in
// its words, or a page to go to.

function replying(body: unknown) {
  // Its parameters go unused, but they give `mock.calls` the types that let the tests take a url
  // and an init from it.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({ json: async () => body }))
  const ended = vi.fn()
  const mustChange = vi.fn()
  const client = createClient({ fetch, ended, mustChange })
  const ui = new FakeUi()
  // The desk is built over the same client whose `ended` and `mustChange` are spies, so one call
  // shows both the page change and the message.
  const desk = createDesk(apiOver(client.call, client.upload), ui, async () => true)
  return { fetch, ended, mustChange, api: desk.api, desk, ui }
}

describe('the console client', () => {
  it('posts JSON with the session cookie and answers the envelope data', async () => {
    const { fetch, api } = replying({ code: 1000, data: { name: 'lee', mustChangePassword: true } })
    await expect(api.signIn('lee', 'secret')).resolves.toEqual({ name: 'lee', mustChangePassword: true })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('/console-api/signIn')
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: JSON.stringify({ name: 'lee', password: 'secret' }) })
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json')
  })

  it('answers null for a change whose reply has no data, which shown tells from a refusal', async () => {
    // A reply with no `data` field at all: the client makes it null, which `shown` passes on,
    // whereas a refusal comes out of `shown` as undefined.
    const { desk, ui } = replying({ code: 1000 })
    await expect(desk.shown(desk.api.signOut())).resolves.toBeNull()
    expect(ui.said).toEqual([])
  })

  it('puts a read’s fields in the query, leaving out the empty ones', async () => {
    const { fetch, api } = replying({ code: 1000, data: { list: [], total: 0, pageNum: 2, pageSize: 20 } })
    // `phone` is present but undefined; written out carelessly it would become `phone=undefined`
    // in the address.
    await api.users({ pageNum: 2, pageSize: 20, phone: undefined })
    expect(fetch.mock.calls[0]![0]).toBe('/console-api/users?pageNum=2&pageSize=20')
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'GET', credentials: 'same-origin' })
  })

  it('sends a picture as the service takes uploads: multipart, the file in the part "file"', async () => {
    const { fetch, api } = replying({ code: 1000, data: { path: 'catalogue/a.jpg', url: '/api/catalogue/a.jpg', width: 750, height: 500 } })
    const file = new Blob(['jpeg'], { type: 'image/jpeg' })
    await expect(api.upload('goods', file)).resolves.toMatchObject({ path: 'catalogue/a.jpg' })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('/console-api/pictures')
    // The body must stay a FormData: `fetch` then sets the multipart content type with its
    // boundary, so the client gives no content type for uploads.
    const form = init.body as FormData
    expect(form.get('use')).toBe('goods')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  // 1002 and 1015 are answered by a change of page and stay silent; 1005 changes no page, so its
  // text has to be shown.
  it.each([
    [1002, 'ended', false],
    [1015, 'mustChange', false],
    [1005, null, true],
  ] as const)('a refusal %i leads to %s, its text shown: %s', async (code, page, toldApart) => {
    const { api, desk, ended, mustChange, ui } = replying({ code, msg: '用户名或密码错误' })
    const error = await api.me().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ConsoleError)
    expect(error).toMatchObject({ code, message: '用户名或密码错误' })
    // Counted before the second `me()` below, which is refused too and would bring the count to 2.
    expect(ended).toHaveBeenCalledTimes(page === 'ended' ? 1 : 0)
    expect(mustChange).toHaveBeenCalledTimes(page === 'mustChange' ? 1 : 0)
    await expect(desk.shown(api.me())).resolves.toBeUndefined()
    expect(ui.said.length > 0).toBe(toldApart)
  })

  it('tells the operator when the service cannot be reached', async () => {
    const ui = new FakeUi()
    // `replying` can only answer, so this client gets a `fetch` that rejects. The client turns
    // that into a ConsoleError with code 0 and its own words.
    const client = createClient({ fetch: () => Promise.reject(new TypeError('failed to fetch')), ended: vi.fn(), mustChange: vi.fn() })
    const desk = createDesk(apiOver(client.call, client.upload), ui, async () => true)
    await expect(desk.shown(desk.api.dashboard())).resolves.toBeUndefined()
    expect(ui.said).toEqual([{ kind: 'error', text: '网络不可用，请稍后再试' }])
  })
})
