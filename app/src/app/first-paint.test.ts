import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../test/fake-context'
import { homeScreen } from '../pages/index/index'
import { askHomeEarly } from './first-paint'

describe('home asked for early', () => {
  it('sends each of home\'s opening calls once: home takes the replies of the calls sent ahead of it', async () => {
    const fake = createFakeContext({ token: 'tok' })
    fake.service.otherwise({ code: 1000, data: [] })
    askHomeEarly(fake.client)
    const early = fake.service.calls.map((c) => c.path)
    expect(early.length).toBeGreaterThan(4)
    fake.open(homeScreen)
    await fake.flush()
    // Every call home made was one sent early, and none was sent twice.
    expect(fake.service.calls.map((c) => c.path).sort()).toEqual([...early].sort())
  })
})
