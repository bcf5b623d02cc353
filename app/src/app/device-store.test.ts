/*
 * Checks both stores through the shared interface. The memory store runs on the web store's code,
 * so the round trips exercise the same JSON encoding, while hand-made storages supply the
 * failures.
 */
import { describe, expect, it } from 'vitest'
import { createWebDeviceStore, createMemoryDeviceStore } from './device-store'

describe('device store', () => {
  it.each([
    ['a text', 'tok-9f2c'],
    ['an empty text', ''],
    ['a yes', true],
    ['a no', false],
    ['a null', null],
  ])('reads %s back as it was written', async (_case, value) => {
    const store = createMemoryDeviceStore()
    await store.set('k', value)
    expect(await store.get('k')).toEqual({ found: true, value })
  })

  it('tells a missing key from a removed one and from a failed read', async () => {
    const store = createMemoryDeviceStore({ login_id_data: 'tok' })
    await store.remove('login_id_data')
    expect(await store.get('login_id_data')).toEqual({ found: false, reason: 'missing' })
    // Reading and writing both throw here: the read has to report 'failed' rather than 'missing',
    // and the write has to resolve quietly.
    const broken = createWebDeviceStore({
      getItem: () => { throw new Error('denied') },
      setItem: () => { throw new Error('full') },
      removeItem: () => {},
    })
    expect(await broken.get('login_id_data')).toEqual({ found: false, reason: 'failed' })
    await expect(broken.set('k', 'v')).resolves.toBeUndefined()
  })

  it('does not take a value it did not write for a token', async () => {
    // 'not json' makes JSON.parse throw, so the read ends as 'failed' and the raw text is not
    // handed out as a token.
    const store = createWebDeviceStore({ getItem: () => 'not json', setItem: () => {}, removeItem: () => {} })
    expect(await store.get('login_id_data')).toEqual({ found: false, reason: 'failed' })
  })
})
