import { beforeEach, describe, expect, it, vi } from 'vitest'

// The router reads the address's hash; Back and forward arrive as hashchange.
const listeners: Array<() => Promise<void>> = []
const location = { hash: '#/stages', replace: vi.fn((to: string) => void (location.hash = to)) }
vi.stubGlobal('location', location)
vi.stubGlobal('window', { addEventListener: (_: string, listener: () => Promise<void>) => listeners.push(listener) })

const { current, go, guardLeaving } = await import('./router.ts')

const back = async (to: string) => {
  location.hash = to
  for (const listener of listeners) await listener()
}

describe('leaving a page', () => {
  beforeEach(async () => {
    await go('stages', { force: true })
    location.replace.mockClear()
  })

  it.each([
    ['agrees', true, 'goods'],
    ['refuses', false, 'stages'],
  ] as const)('by the menu: the page stays when its check %s', async (_, answer, page) => {
    const check = vi.fn(async () => answer)
    guardLeaving(check)
    await go('goods')
    expect(check).toHaveBeenCalledOnce()
    expect(current.value).toBe(page)
    expect(location.hash).toBe(`#/${page}`)
  })

  it('by Back: a refusal puts the address back without a new entry', async () => {
    guardLeaving(async () => false)
    await back('#/goods')
    expect(current.value).toBe('stages')
    expect(location.replace).toHaveBeenCalledWith('#/stages')
  })

  it('asks nothing once the check is withdrawn, or when the session has ended', async () => {
    const check = vi.fn(async () => false)
    const stop = guardLeaving(check)
    await go('signIn', { force: true })
    expect(current.value).toBe('signIn')
    await go('stages', { force: true })
    guardLeaving(check)
    stop()
    await go('goods')
    expect(current.value).toBe('goods')
    expect(check).not.toHaveBeenCalled()
  })
})
