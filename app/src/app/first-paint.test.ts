/*
 * Checks the early requests from both ends: that home's own calls are answered by the ones already
 * sent, and which picture is named once the adverts reply. The picture cases pass a callback that
 * collects the names, so a missing or repeated call to it shows as well.
 */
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
    // Guards the comparison below, which two empty lists would also pass; askHomeEarly asks for
    // six operations.
    expect(early.length).toBeGreaterThan(4)
    fake.open(homeScreen)
    await fake.flush()
    // Every call home made was one sent early, and none was sent twice.
    expect(fake.service.calls.map((c) => c.path).sort()).toEqual([...early].sort())
  })

  it.each([
    ['the first advert with a picture', [null, { url: 'images/adverts/a.jpg' }, { url: 'images/adverts/b.jpg' }], 'https://svc.test/images/adverts/a.jpg'],
    ['the built-in slide when none is listed', [], '/static/index/banner04.jpg'],
    ['the built-in slide when the reply is no list', { code: 1001 }, '/static/index/banner04.jpg'],
  ])('names %s as the first picture', async (_case, adverts, picture) => {
    const fake = createFakeContext({ token: 'tok' })
    fake.service.otherwise({ code: 1000, data: [] }).reply('/mallAdvert', adverts)
    const named: string[] = []
    askHomeEarly(fake.client, 'https://svc.test/', (href) => named.push(href))
    await fake.flush()
    expect(named).toEqual([picture])
  })

  // The picture is named in the adverts call's `then`, so a failed call names nothing, not even
  // the built-in slide.
  it('names no picture when the adverts do not come', async () => {
    const fake = createFakeContext({ token: 'tok' })
    fake.service.otherwise({ code: 1000, data: [] }).fail('/mallAdvert')
    const named: string[] = []
    askHomeEarly(fake.client, 'https://svc.test/', (href) => named.push(href))
    await fake.flush()
    expect(named).toEqual([])
  })
})
