/*
 * Drives the image list screen through a fake context: how it pages through a selection, how it
 * saves a picture, and which address it shows for one. `selection` answers by page number alone
 * and names pictures by number, so a missing, repeated or misplaced page shows in `shopList`.
 * `open` sets the replies up first, since opening the screen sends the first request. Saving goes
 * through a dialog and then the image store, both faked, and the tests read what each of them
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, TEST_ORIGIN, type FakeContext } from '../../test/fake-context'
import { htmlError, type RecordedCall } from '../../test/fake-service'
import { imageurlScreen } from './imageurl'
import type { JsonValue } from '../../service/reply'

const GALLERY = '/gallery/findGallery'
const picture = (n: number) => `images/gallery/chinese-living-${n}.jpg`
const field = (call: RecordedCall, name: string) => new Map(call.fields).get(name)

/** A selection of `total` pictures paged by `replySize`, whatever size it is asked for. */
function selection(total: number, replySize = 6) {
  return (call: RecordedCall) => {
    const pageNum = Number(field(call, 'pageNum'))
    // Page 3 of 14 by 6 slices 12 to 18 and yields only pictures 13 and 14.
    const numbers = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * replySize, pageNum * replySize)
    return { code: 1000, data: { list: numbers.map(picture), total, pageSize: replySize } }
  }
}

function open(setup: (fake: FakeContext) => void = (f) => f.service.reply(GALLERY, selection(14))) {
  const fake = createFakeContext({ token: 'tok' })
  setup(fake)
  const screen = fake.open(imageurlScreen, { space: '客厅', style: '中式' })
  return { fake, screen }
}

/** Reaches the end `times` times, each after the page before has been answered. */
async function scrollToEnd(fake: FakeContext, screen: ReturnType<typeof imageurlScreen>, times: number) {
  // The flush comes first so that the page asked on opening has landed before the first reach.
  for (let i = 0; i < times; i++) {
    await fake.flush()
    screen.onReachBottom()
  }
  await fake.flush()
}

describe('image list: paging', () => {
  it('asks for the first page of the selection it was opened with, with the sign-in token', async () => {
    const { fake, screen } = open()
    // Nothing has been answered yet: `pageNum` counts pages asked, not pages received.
    expect(screen.state).toMatchObject({ wxip: `${TEST_ORIGIN}/api/`, style: '中式', space: '客厅', pageNum: 1, ha: true })
    await fake.flush()
    const [first] = fake.service.callsTo(GALLERY)
    expect(first!.fields).toEqual([['style', '中式'], ['space', '客厅'], ['pageNum', '1'], ['pageSize', '6']])
    expect(first!.headers.token).toBe('tok')
    expect(screen.state.shopList).toEqual([1, 2, 3, 4, 5, 6].map(picture))
    expect(screen.picture(picture(1))).toBe(`${TEST_ORIGIN}/api/images/gallery/chinese-living-1.jpg`)
  })

  // The last two rows tell the stated page size from the requested 6, with which 14 pictures would
  // make three pages. Pages of 10 end after two (10 and 4), while pages of 4 need four (4, 4, 4
  // and 2) and would lose the last two pictures if paging stopped at three.
  it.each([
    ['14 pictures', 14, 6, 3],
    ['12 pictures, an exact multiple', 12, 6, 2],
    ['no pictures', 0, 6, 1],
    ['14 pictures in the pages of 10 the reply states', 14, 10, 2],
    ['14 pictures in the pages of 4 the reply states', 14, 4, 4],
  ])('with %s asks %i page(s) and then says there is no more', async (_case, total, replySize, requests) => {
    const { fake, screen } = open((f) => f.service.reply(GALLERY, selection(total, replySize)))
    await scrollToEnd(fake, screen, 6)
    // Page numbers must run from 1 without a gap or a repeat.
    expect(fake.service.callsTo(GALLERY).map((c) => field(c, 'pageNum'))).toEqual(Array.from({ length: requests }, (_, i) => String(i + 1)))
    expect(screen.state.shopList).toEqual(Array.from({ length: total }, (_, i) => picture(i + 1)))
    expect(screen.state).toMatchObject({ ha: false, pageNum: requests })
  })

  // The last answer carries a usable list, yet its code is not a success, so its picture must not
  // appear.
  it.each([
    ['a refusal', { code: 1002 }],
    ['an HTML 500', htmlError],
    ['a data without a list', { code: 1000, data: { total: 14, pageSize: 6 } }],
    ['a list in a reply that is not a success', { code: 1001, data: { list: [picture(1)], total: 14, pageSize: 6 } }],
  ])('skips a page answered with %s and asks for the one after it next', async (_case, answer) => {
    const { fake, screen } = open((f) => f.service.replyOnce(GALLERY, answer).reply(GALLERY, selection(14)))
    await fake.flush()
    // A failed page leaves `ha` true; otherwise reaching the end could not ask for page 2.
    expect(screen.state).toMatchObject({ shopList: [], pageNum: 1, ha: true })
    screen.onReachBottom()
    await fake.flush()
    expect(field(fake.service.callsTo(GALLERY)[1]!, 'pageNum')).toBe('2')
    expect(screen.state.shopList).toEqual([7, 8, 9, 10, 11, 12].map(picture))
  })

  it('keeps only the paths of a page that holds other things too', async () => {
    // Each dropped entry is of another kind: null, a number and an object. The total of 2 lets
    // this one page end the list.
    const { fake, screen } = open((f) =>
      f.service.reply(GALLERY, { code: 1000, data: { list: [null, picture(1), 3, { path: 'x' }, picture(2)], total: 2, pageSize: 6 } }),
    )
    await fake.flush()
    expect(screen.state.shopList).toEqual([picture(1), picture(2)])
    expect(screen.state.ha).toBe(false)
  })

  it('asks for the next page at once while one is on its way, and keeps the pages in the order they arrive', async () => {
    const { fake, screen } = open((f) => f.service.hold(GALLERY))
    // Two holds, one for each request: the first takes page 1 on opening, and this one has to be
    // in place before the reach that asks for page 2.
    const second = fake.service.hold(GALLERY)
    screen.onReachBottom()
    await fake.flush()
    expect(fake.service.callsTo(GALLERY).map((c) => field(c, 'pageNum'))).toEqual(['1', '2'])
    // Page 1 is still unanswered here. Page 2 is shown at once instead of waiting for its
    // predecessor, so the list follows the order of arrival.
    second.resolve(selection(14)(fake.service.callsTo(GALLERY)[1]!))
    await fake.flush()
    expect(screen.state.shopList).toEqual([7, 8, 9, 10, 11, 12].map(picture))
  })
})

describe('image list: saving a picture', () => {
  const full = `${TEST_ORIGIN}/api/${picture(3)}`

  // After the title come the dialog's answer, the result of the save, the addresses handed to the
  // store and the toasts. A failed save still reaches the store, but the screen adds neither toast
  // nor alert of its own.
  it.each([
    ['confirmed and saved', true, true, [full], [{ text: '已保存到相册', success: true }]],
    ['confirmed, the save failing', true, false, [full], []],
    ['cancelled', false, true, [], []],
  ])('%s', async (_case, confirmed, saved, saves, toasts) => {
    const { fake, screen } = open()
    fake.ui.answer(confirmed)
    fake.images.saveAnswer = saved
    await screen.saveImg(picture(3))
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '是否保存图片到本地' }])
    expect(fake.images.saved).toEqual(saves)
    expect(fake.ui.toasts).toEqual(toasts)
    expect(fake.ui.alerts).toEqual([])
  })

  it('asks nothing more while a dialog or a save is on its way, and asks again once it has ended', async () => {
    const { fake, screen } = open()
    let answer!: (confirmed: boolean) => void
    vi.spyOn(fake.ui, 'confirm').mockImplementationOnce((title, text) => {
      fake.ui.confirms.push({ title, text })
      return new Promise((resolve) => (answer = resolve))
    })
    let saved!: (ok: boolean) => void
    vi.spyOn(fake.images, 'save').mockImplementationOnce((url) => {
      fake.images.saved.push(url)
      return new Promise((resolve) => (saved = resolve))
    })

    // Not awaited, since it cannot finish before `answer` is called. It runs straight through to
    // the dialog and has set its flag by the time the next line presses again.
    const first = screen.saveImg(picture(3))
    void screen.saveImg(picture(4))
    expect(fake.ui.confirms).toHaveLength(1)
    answer(true)
    // Carries the first press from the answered dialog into the save, which now hangs in turn; the
    // press below must be ignored in this phase too.
    await fake.flush()
    void screen.saveImg(picture(4))
    expect(fake.ui.confirms).toHaveLength(1)
    expect(fake.images.saved).toEqual([full])
    saved(true)
    // Waiting for the whole call, not just for the save, ensures that its `finally` has released
    // the flag.
    await first
    expect(fake.ui.toasts).toEqual([{ text: '已保存到相册', success: true }])

    // Declining returns early from inside the `try`, and the flag must be released there as well;
    // picture 5 reaching the store proves it.
    fake.ui.answer(false)
    await screen.saveImg(picture(4))
    // Two dialogs, for picture 3 and for this press: the presses made meanwhile were dropped, not
    // queued.
    expect(fake.ui.confirms).toHaveLength(2)
    await screen.saveImg(picture(5))
    expect(fake.images.saved).toEqual([full, `${TEST_ORIGIN}/api/${picture(5)}`])
  })
})

describe('image list: phone-sized pictures', () => {
  const thumb = (n: number) => `images/gallery/phone/chinese-living-${n}.jpg`

  // An undefined in the last column means the full picture is expected. An empty string and a null
  // count as no variant, just like a missing `thumbs`.
  it.each<[string, JsonValue | undefined, Array<string | undefined>]>([
    ['a variant for each', [1, 2, 3].map(thumb), [thumb(1), thumb(2), thumb(3)]],
    ['a variant for some', [thumb(1), '', null], [thumb(1), undefined, undefined]],
    ['no variants (an older service)', undefined, [undefined, undefined, undefined]],
  ])('shows %s in the list, and saves the full picture', async (_case, thumbs, shown) => {
    const { fake, screen } = open((f) => f.service.reply(GALLERY, { code: 1000, data: { list: [1, 2, 3].map(picture), total: 3, pageSize: 6, ...(thumbs === undefined ? {} : { thumbs }) } }))
    await fake.flush()
    expect(screen.state.shopList).toEqual([1, 2, 3].map(picture))
    expect(screen.state.shopList.map((path) => screen.picture(path))).toEqual(shown.map((small, i) => `${TEST_ORIGIN}/api/${small ?? picture(i + 1)}`))
    // `saveImg` builds its address from the path it is given and does not look up the variant, so
    // what is stored is the full picture even where the list shows a small one.
    await screen.saveImg(picture(1))
    expect(fake.images.saved).toEqual([`${TEST_ORIGIN}/api/${picture(1)}`])
  })

  it('keeps each variant beside its own picture when a place of the page is no path', async () => {
    // Variants are matched by place before the null is dropped, so it takes `thumb(2)` with it.
    // Matching after the drop would show picture 3 with the variant of picture 2.
    const { fake, screen } = open((f) => f.service.reply(GALLERY, { code: 1000, data: { list: [picture(1), null, picture(3)], total: 3, pageSize: 6, thumbs: [thumb(1), thumb(2), thumb(3)] } }))
    await fake.flush()
    expect(screen.state.shopList.map((path) => screen.picture(path))).toEqual([thumb(1), thumb(3)].map((t) => `${TEST_ORIGIN}/api/${t}`))
  })
})
