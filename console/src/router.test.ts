// @vitest-environment happy-dom
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory } from 'vue-router'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createConsoleRouter } from './router.ts'
import { useLeaveGuard, type PageName } from './navigation.ts'

// The console's addresses, and a page with edits not saved asking before it is left.
/* eslint-disable vue/one-component-per-file -- the pages and the frame are stand-ins, a line each */

const Plain = defineComponent({ render: () => h('p') })
/**
 * Replaced before each leaving case, so its calls count from zero.
 */
let check = vi.fn(async () => true)
const Guarded = defineComponent({
  setup() {
    // The arrow looks check up when the guard runs. Passing check itself would tie the page to the
    // mock that was there when it was set up, and a later replacement would go unnoticed.
    useLeaveGuard(() => check(), () => true)
    return () => h('form')
  },
})

async function open(path: string) {
  const router = createConsoleRouter(createMemoryHistory('/console/'), (page: PageName) => () => Promise.resolve(page === 'stages' ? Guarded : Plain))
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
  await router.push(path)
  await router.isReady()
  return router
}

describe('the console’s addresses', () => {
  it.each([
    ['/goods', 'goods'],
    ['/', 'dashboard'],
    ['/#/workers', 'workers'],
    ['/#/stages?x=1', 'stages'],
    ['/#/nothing', 'dashboard'],
    ['/no/such/page', 'dashboard'],
  ])('%s opens %s', async (path, page) => {
    const router = await open(path)
    expect(router.currentRoute.value.name).toBe(page)
    // The redirect from '/' clears the hash; otherwise '/#/workers' would open the page with
    // '#/workers' still behind its new address.
    expect(router.currentRoute.value.hash).toBe('')
  })
})

describe('leaving a page', () => {
  beforeEach(() => {
    check = vi.fn(async () => true)
  })

  it.each([
    ['agrees', true, 'goods'],
    ['refuses', false, 'stages'],
  ] as const)('by the menu: the page stays when its check %s', async (_, answer, page) => {
    const router = await open('/stages')
    // Set after the page is open, so the answer applies to the leaving alone.
    check.mockResolvedValue(answer)
    await router.push({ name: 'goods' })
    expect(check).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.name).toBe(page)
  })

  it('by Back: a refusal keeps the page and its address', async () => {
    const router = await open('/goods')
    // A second entry in the history, so that Back has somewhere to go.
    await router.push('/stages')
    check.mockResolvedValue(false)
    // back returns no promise. The test waits until the check has been called, then one timer turn
    // more, so the router can finish refusing the move.
    router.back()
    await vi.waitFor(() => expect(check).toHaveBeenCalledOnce())
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.name).toBe('stages')
    // Back moves the history before the guard is asked, so a refusal has to move it forward again;
    // the page name alone would not show that. The location leaves out the '/console/' base.
    expect(router.options.history.location).toBe('/stages')
  })

  it.each(['signIn', 'password'] as const)('asks nothing on the way to %s: the session has ended', async (page) => {
    const router = await open('/stages')
    // The check would refuse, so arriving at the page shows that it was not consulted.
    check.mockResolvedValue(false)
    await router.push({ name: page })
    expect(check).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe(page)
  })
})
