/*
 * Runs the goods screen against a fake service, dialer and toast list. A case scripts the replies
 * to the detail call, opens the screen, flushes so that pending replies land, and then compares
 * the state. Opening already sends the first request, and a further onShow sends another, which
 * takes the next scripted reply. The first group covers loading and reloading, the second the
 * phone call to the seller.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, type ScriptedReply } from '../../test/fake-service'
import { CODE } from '../../service/reply'
import { detailsScreen, picturesOf } from './details'

const DETAIL = '/goods/findGoodsDetail'
/**
 * img2 is empty on purpose: three picture fields must yield two pictures, with no gap between
 * them.
 */
const RECORD = {
  goodsId: 7,
  img1: 'images/goods/7-1.jpg',
  img2: '',
  img3: 'images/goods/7-3.jpg',
  price: '89.00',
  unit: '片',
  detail: '釉面防滑，600×600',
  goodsName: '佳美瓷砖',
  detailImg: 'images/goods/7-detail.jpg',
  supplier: { name: '南京建邺区佳美瓷砖经营部', phone: '025-8671-2093' },
}
const ok = (data: unknown) => ({ code: CODE.ok, data }) as ScriptedReply

/**
 * Answers are queued before the screen opens, because opening sends the request at once. With no
 * answers nothing is scripted, which is how the cases below express "no reply".
 */
function open(...answers: ScriptedReply[]) {
  const fake = createFakeContext({ token: 'tok' })
  if (answers.length > 0) fake.service.replyOnce(DETAIL, ...answers)
  const screen = fake.open(detailsScreen, { goodsId: '7' })
  return { fake, screen }
}

describe('details: loading', () => {
  it('asks for the goods of the route with the token and shows its record', async () => {
    const { fake, screen } = open(ok(RECORD))
    expect(fake.service.calls.map((c) => [c.method, c.path, c.fields, c.headers.token])).toEqual([
      ['POST', DETAIL, [['goodsId', '7']], 'tok'],
    ])
    // Not flushed yet: the request is out but its reply has not been handled, so this is the state
    // the view draws first.
    expect(screen.state).toEqual({ img: fake.app.imageUrlPath, goodsId: '7', array: undefined, shuffling: [], imgs: [] })
    expect(screen.unit()).toBe('')
    await fake.flush()
    expect(screen.state.array).toEqual(RECORD)
    expect(screen.unit()).toBe('/片')
    expect(screen.state.imgs).toEqual(['images/goods/7-1.jpg', 'images/goods/7-3.jpg'])
    expect(screen.state.shuffling).toEqual(screen.state.imgs)
    expect(screen.pictureUrl(screen.state.imgs[0]!)).toBe(`${fake.app.imageUrlPath}images/goods/7-1.jpg`)
    expect(screen.detailPicture()).toBe(`${fake.app.imageUrlPath}images/goods/7-detail.jpg`)
  })

  it.each([
    ['img2 empty', { img1: 'a', img2: '', img3: 'c' }, ['a', 'c']],
    ['all three', { img3: 'c', img2: 'b', img1: 'a' }, ['a', 'b', 'c']],
    ['all empty', { img1: '', img2: '', img3: '' }, []],
    ['fields missing or null', { img2: 'b', img3: null }, ['b']],
    ['no picture field at all', { goodsName: '地板' }, []],
  ])('a record with %s gives its pictures in field order', (_case, record, pictures) => {
    // The order comes from the screen's own field list, not from the record's keys: img3, img2,
    // img1 still gives a, b, c.
    expect(picturesOf(record)).toEqual(pictures)
  })

  it('fills the rest of the screen when the record has no pictures', async () => {
    const { fake, screen } = open(ok({ ...RECORD, img1: '', img3: '' }))
    await fake.flush()
    expect(screen.state.imgs).toEqual([])
    expect(screen.state.array?.goodsName).toBe('佳美瓷砖')
    expect(screen.detailPicture()).toBeDefined()
  })

  it('loads again on every show and replaces the pictures instead of adding to them', async () => {
    // The second answer fills img2, so the list goes from two pictures to three; appending instead
    // of replacing would leave five.
    const { fake, screen } = open(ok(RECORD), ok({ ...RECORD, price: '79.00', img2: 'images/goods/7-2.jpg' }))
    await fake.flush()
    // Back from the dialer.
    screen.onShow()
    await fake.flush()
    expect(fake.service.callsTo(DETAIL).map((c) => c.fields)).toEqual([[['goodsId', '7']], [['goodsId', '7']]])
    expect(screen.state.imgs).toEqual(['images/goods/7-1.jpg', 'images/goods/7-2.jpg', 'images/goods/7-3.jpg'])
    expect(screen.state.shuffling).toEqual(screen.state.imgs)
    expect(screen.state.array?.price).toBe('79.00')
  })

  // The refusal carries a whole record with another price and picture, so a screen that read the
  // data without checking the code would fail here.
  it.each([
    ['no reply', undefined],
    ['a refusal', { code: 1002, data: { ...RECORD, price: '1.00', img1: 'other' } }],
    ['an HTML 500', htmlError],
    ['a success whose data is a list', ok([RECORD])],
    ['a success without data', { code: CODE.ok }],
  ])('after %s, a first show stays empty and a later one keeps the record shown', async (_case, answer) => {
    const first = open(...(answer === undefined ? [] : [answer]))
    await first.fake.flush()
    expect(first.screen.state).toMatchObject({ array: undefined, shuffling: [], imgs: [] })
    expect(first.screen.detailPicture()).toBeUndefined()

    // The same answer now comes second, after a good record. The screen returns before assigning
    // anything, so the first record and its two pictures stay.
    const { fake, screen } = open(ok(RECORD), ...(answer === undefined ? [] : [answer]))
    await fake.flush()
    screen.onShow()
    await fake.flush()
    // Two calls show that the second show did ask; otherwise an unchanged state would prove
    // nothing.
    expect(fake.service.callsTo(DETAIL)).toHaveLength(2)
    expect(screen.state).toMatchObject({ array: RECORD, shuffling: ['images/goods/7-1.jpg', 'images/goods/7-3.jpg'], imgs: ['images/goods/7-1.jpg', 'images/goods/7-3.jpg'] })
  })
})

describe('details: calling the seller', () => {
  it("dials the supplier's phone as the record gives it, and sends nothing", async () => {
    const { fake, screen } = open(ok(RECORD))
    await fake.flush()
    screen.callphone(screen.state.array?.supplier?.phone)
    expect(fake.dialer.calls).toEqual(['025-8671-2093'])
    expect(fake.ui.toasts).toEqual([])
    // The one call is the loading of the record; dialing adds none.
    expect(fake.service.calls).toHaveLength(1)
  })

  // The first four cases reach callphone as undefined through the optional chaining; the last two
  // are strings, which only the trimmed comparison stops.
  it.each([
    ['no record yet', undefined],
    ['a record without a supplier', ok({ ...RECORD, supplier: undefined })],
    ['a supplier of null', ok({ ...RECORD, supplier: null })],
    ['a supplier without a phone', ok({ ...RECORD, supplier: { name: '某店' } })],
    ['an empty phone', ok({ ...RECORD, supplier: { phone: '' } })],
    ['a phone of spaces', ok({ ...RECORD, supplier: { phone: '  ' } })],
  ])('with %s tells the user there is no number and dials nothing', async (_case, answer) => {
    const { fake, screen } = open(...(answer === undefined ? [] : [answer]))
    await fake.flush()
    screen.callphone(screen.state.array?.supplier?.phone)
    expect(fake.dialer.calls).toEqual([])
    expect(fake.ui.toasts).toEqual([{ text: '暂无商家电话' }])
  })
})
