/*
 * Runs the console's calls with browser and service faked: a test plants a reply as the global
 * `fetch`, makes a call, then checks what matters to it among the request, the answer, the page
 * shown and the message box. `current`, `location` and the mocked `ElMessage` are shared by the
 * tests, so they are put back after each one. The fakes have to be planted before the modules that
 * use them are loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The message box is Element's; here only what the client does with the service's replies counts.
vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn() } }))

const location = { hash: '' }
vi.stubGlobal('location', location)
vi.stubGlobal('window', { addEventListener: () => undefined })

/**
 * Static imports are hoisted above the stubs; `await import` runs where it stands, so code that
 * touches `window` or `location` while loading finds the fakes.
 */
const { api, shown, ConsoleError } = await import('./api.ts')
const { current } = await import('./router.ts')
const { ElMessage } = await import('element-plus')

function replying(body: unknown) {
  // The reply has `json` and no HTTP status: success or refusal is told by the envelope's `code`.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({ json: async () => body }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  current.value = 'dashboard'
  location.hash = ''
  // Forgets recorded messages, or the `not.toHaveBeenCalled` check could trip over one from an
  // earlier test.
  vi.mocked(ElMessage.error).mockClear()
})

describe('the console client', () => {
  it('posts JSON with the session cookie and answers the envelope data', async () => {
    const fetch = replying({ code: 1000, data: { name: 'lee', mustChangePassword: true } })
    await expect(api.signIn('lee', 'secret')).resolves.toEqual({ name: 'lee', mustChangePassword: true })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('/console-api/signIn')
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: JSON.stringify({ name: 'lee', password: 'secret' }) })
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json')
  })

  it('answers null for a change whose reply has no data, which shown tells from a refusal', async () => {
    replying({ code: 1000 })
    await expect(shown(api.signOut())).resolves.toBeNull()
    expect(ElMessage.error).not.toHaveBeenCalled()
  })

  it('puts a read’s fields in the query, leaving out the empty ones', async () => {
    const fetch = replying({ code: 1000, data: { list: [], total: 0, pageNum: 2, pageSize: 20 } })
    await api.users({ pageNum: 2, pageSize: 20, phone: undefined })
    expect(fetch.mock.calls[0]![0]).toBe('/console-api/users?pageNum=2&pageSize=20')
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'GET', credentials: 'same-origin' })
  })

  it.each([
    [1002, 'signIn', false],
    [1015, 'password', false],
    [1005, 'dashboard', true],
  ] as const)('a refusal %i leads to the %s page, its text shown: %s', async (code, page, toldApart) => {
    replying({ code, msg: '用户名或密码错误' })
    // Catching turns the refusal into a value to inspect; had the call succeeded, its data would
    // fail the instance check.
    const error = await api.me().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ConsoleError)
    expect(error).toMatchObject({ code, message: '用户名或密码错误' })
    expect(current.value).toBe(page)
    await expect(shown(api.me())).resolves.toBeUndefined()
    expect(vi.mocked(ElMessage.error).mock.calls.length > 0).toBe(toldApart)
  })

  it('tells the operator when the service cannot be reached', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('failed to fetch'))))
    await expect(shown(api.dashboard())).resolves.toBeUndefined()
    expect(ElMessage.error).toHaveBeenCalledWith('网络不可用，请稍后再试')
  })
})
