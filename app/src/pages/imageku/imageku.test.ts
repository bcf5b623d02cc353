/*
 * Drives the gallery screen through a fake context and checks the requests it sends, the grid it
 * builds and the page state it is left with. `gallery` answers a recorded call from that call's
 * own fields, so a path in the grid tells which style, room and number it was fetched for. `open`
 * sets the replies up before it opens the screen, because opening already asks for page 1.
 * `fake.flush()` then lets pending replies land, so an expectation placed before it sees only what
 * a tap changes at once.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, type RecordedCall } from '../../test/fake-service'
import { columnsOf } from '../../components/columns'
import { GALLERY_SHAPE, type JsonValue, type PictureSize } from '../../service/reply'
import { imagekuScreen, ROOMS, STYLES } from './imageku'

const field = (call: RecordedCall, name: string) => new Map(call.fields).get(name)

/** A selection of `total` pictures per style and room, paged by `replySize`, each path naming its choice. */
function gallery(total: number, replySize = 8) {
  return (call: RecordedCall) => {
    const pageNum = Number(field(call, 'pageNum'))
    // Page 3 of 20 by 8 slices 16 to 24 and yields pictures 17 to 20; a page past the end yields
    // an empty list.
    const numbers = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * replySize, pageNum * replySize)
    // The reply states its own page size, which may differ from the 8 the screen asks for.
    return { code: 1000, data: { list: numbers.map((n) => `images/gallery/${field(call, 'style')}-${field(call, 'space')}-${n}.jpg`), total, pageSize: replySize } }
  }
}

function open(setup: (fake: FakeContext) => void = (f) => void f.service.reply('/gallery/findGallery', gallery(20))) {
  const fake = createFakeContext({ token: 'tok' })
  setup(fake)
  return { fake, screen: fake.open(imagekuScreen) }
}

/**
 * Whole field lists are compared, so the order of the fields counts as well as their values.
 */
const asked = (fake: FakeContext) => fake.service.callsTo('/gallery/findGallery').map((c) => c.fields)
const request = (style: string, space: string, pageNum: number) => [['style', style], ['space', space], ['pageNum', String(pageNum)], ['pageSize', '8']]

describe('gallery: paging', () => {
  it('opens on page 1 of 现代简约 × 全部 with both first labels selected', async () => {
    const { fake, screen } = open()
    await fake.flush()
    expect(asked(fake)).toEqual([request('现代简约', '全部', 1)])
    expect(fake.service.calls[0]!.headers.token).toBe('tok')
    expect(screen.state).toMatchObject({ indexSize: 0, indexSize1: 0, nav_list: [...STYLES], nav_list1: [...ROOMS] })
    expect(screen.state.shopList).toHaveLength(8)
    expect(screen.picture(screen.state.shopList[0]!)).toBe(`${fake.app.URL}images/gallery/现代简约-全部-1.jpg`)
  })

  // 20 by 8 takes pages of 8, 8 and 4; an exact 16 must stop at two, without an empty third page;
  // an empty selection still costs the one request that reveals it; 20 by 5 needs four, where
  // counting with the requested 8 would stop at three.
  it.each([
    ['20 pictures', 20, 8, 3],
    ['16 pictures, an exact multiple', 16, 8, 2],
    ['no pictures', 0, 8, 1],
    ['20 pictures in the pages of 5 the reply states', 20, 5, 4],
  ])('with %s asks %i page(s), then says there is no more', async (_case, total, replySize, requests) => {
    const { fake, screen } = open((f) => void f.service.reply('/gallery/findGallery', gallery(total, replySize)))
    // Six rounds are more than the largest case needs, so the surplus ones show that reaching the
    // end asks nothing once `ha` is false. Flushing first lets each page land before the next is
    // wanted.
    for (let i = 0; i < 6; i++) {
      await fake.flush()
      screen.onReachBottom()
    }
    await fake.flush()
    expect(asked(fake)).toHaveLength(requests)
    expect(screen.state.shopList).toHaveLength(total)
    expect(screen.state).toMatchObject({ ha: false, pageNum: requests })
  })

  // None of these answers yields a path. The page number has already moved on when the answer
  // comes, so the next load asks for page 2 and not for page 1 again.
  it.each([
    ['a refusal', { code: 1002 }],
    ['an HTML 500', htmlError],
    ['a page of other things than paths', { code: 1000, data: { list: [null, 7, ''], total: 20, pageSize: 8 } }],
  ])('after %s spends the page and asks for the next one next time', async (_case, answer) => {
    const { fake, screen } = open((f) => {
      // The single reply serves the opening request; the standing one below serves those after it.
      f.service.replyOnce('/gallery/findGallery', answer)
      f.service.reply('/gallery/findGallery', gallery(20))
    })
    await fake.flush()
    expect(screen.state.shopList).toEqual([])
    screen.loadMore_tuku()
    await fake.flush()
    expect(asked(fake)[1]).toEqual(request('现代简约', '全部', 2))
    // Page 2 starts at (2 - 1) * 8 + 1 = 9, so pictures 1 to 8 stay absent.
    expect(screen.state.shopList.at(0)).toBe('images/gallery/现代简约-全部-9.jpg')
  })

  it('shows the phone-sized variant the service names beside each picture', async () => {
    // `thumbs` is shorter than `list`: the second picture has no variant and falls back to its
    // full path.
    const { fake, screen } = open((f) =>
      void f.service.reply('/gallery/findGallery', { code: 1000, data: { list: ['images/gallery/a.jpg', 'images/gallery/b.jpg'], total: 2, pageSize: 8, thumbs: ['images/gallery/phone/a.jpg'] } }),
    )
    await fake.flush()
    expect(screen.state.shopList.map((path) => screen.picture(path))).toEqual([`${fake.app.URL}images/gallery/phone/a.jpg`, `${fake.app.URL}images/gallery/b.jpg`])
  })

  const [a, b, c] = ['images/gallery/a.jpg', 'images/gallery/b.jpg', 'images/gallery/c.jpg']
  const portrait = { width: 540, height: 720 }
  const landscape = { width: 540, height: 405 }
  // Sizes belong to places in the list as it was sent, before non-paths are dropped. In the last
  // row the null at place 1 takes the first landscape with it, b at place 2 meets a null size and
  // gets the default, and c keeps the landscape of place 3. Dropping the null first would hand b a
  // size that is not its own.
  it.each<[string, JsonValue[], JsonValue | undefined, PictureSize[]]>([
    ['the size the service names for each', [a, b, c], [portrait, landscape, portrait], [portrait, landscape, portrait]],
    ['the seed\'s 4:3 where the service names none (an older service)', [a, b, c], undefined, [GALLERY_SHAPE, GALLERY_SHAPE, GALLERY_SHAPE]],
    ['the seed\'s 4:3 where a size is unknown or no size', [a, b, c], [null, { width: 0, height: 10 }, { width: '540', height: 720 }], [GALLERY_SHAPE, GALLERY_SHAPE, GALLERY_SHAPE]],
    ['its own place, where a place of the page is no path', [a, null, b, c], [portrait, landscape, null, landscape], [portrait, GALLERY_SHAPE, landscape]],
  ])('keeps for each picture the room of %s', async (_case, list, sizes, kept) => {
    // The key is left out altogether when there are no sizes, as in a reply that does not know the
    // field.
    const { fake, screen } = open((f) => void f.service.reply('/gallery/findGallery', { code: 1000, data: { list, total: 3, pageSize: 8, ...(sizes === undefined ? {} : { sizes }) } }))
    await fake.flush()
    expect(screen.state.shopList).toEqual([a, b, c])
    expect(screen.state.shopList.map((path) => screen.pictureSize(path))).toEqual(kept)
  })

  it('lays nine pictures out as positions 0, 2, 4, 6, 8 on the left and 1, 3, 5, 7 on the right', () => {
    expect(columnsOf([0, 1, 2, 3, 4, 5, 6, 7, 8])).toEqual([[0, 2, 4, 6, 8], [1, 3, 5, 7]])
  })
})

describe('gallery: filters', () => {
  it('empties the grid on 中式 and again on 客厅, each time from page 1, keeping the other filter', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // A second page is loaded first, so the tap has 16 pictures to clear and a page number of 2 to
    // put back.
    screen.onReachBottom()
    await fake.flush()
    expect(screen.state.shopList).toHaveLength(16)

    screen.bind_click1('中式', 1)
    // Read before any reply: the grid is already empty, and `pageNum` is 1 rather than 0 because
    // the tap also asks for the new first page.
    expect(screen.state).toMatchObject({ style: '中式', indexSize: 1, space: '全部', pageNum: 1, ha: true, shopList: [] })
    await fake.flush()
    screen.bind_click2('客厅', 1)
    expect(screen.state).toMatchObject({ style: '中式', space: '客厅', indexSize1: 1, pageNum: 1, shopList: [] })
    await fake.flush()
    // The first two requests are the pages loaded before the taps.
    expect(asked(fake).slice(2)).toEqual([request('中式', '全部', 1), request('中式', '客厅', 1)])
    expect(screen.state.shopList.every((path) => path.includes('中式-客厅'))).toBe(true)
  })

  // Eight pictures fill exactly one page, so paging has ended before the tap. The second request
  // proves that the reset lifts that end, and a length of 8, not 16, that the old pictures were
  // cleared.
  it.each(['bind_click1', 'bind_click2'] as const)('%s on the label already selected reloads page 1, and resumes paging after the end', async (handler) => {
    const { fake, screen } = open((f) => void f.service.reply('/gallery/findGallery', gallery(8)))
    await fake.flush()
    expect(screen.state.ha).toBe(false)
    screen[handler](handler === 'bind_click1' ? '现代简约' : '全部', 0)
    await fake.flush()
    expect(asked(fake)).toEqual([request('现代简约', '全部', 1), request('现代简约', '全部', 1)])
    expect(screen.state.shopList).toHaveLength(8)
  })

  it('drops a page of the former choice that arrives after a label was tapped', async () => {
    let former!: ReturnType<FakeContext['service']['hold']>
    const { fake, screen } = open((f) => {
      // The hold catches the page asked on opening; the request made by the tap gets the standing
      // reply.
      former = f.service.hold('/gallery/findGallery')
      f.service.reply('/gallery/findGallery', gallery(20))
    })
    screen.bind_click1('欧式', 2)
    await fake.flush()
    // Built from the first call, so its paths carry the former style and would show up in the grid
    // if they were let in.
    former.resolve(gallery(20)(fake.service.callsTo('/gallery/findGallery')[0]!))
    await fake.flush()
    expect(screen.state.shopList).toHaveLength(8)
    expect(screen.state.shopList.every((path) => path.includes('欧式-全部'))).toBe(true)
  })

  it('opens the image list of the current selection, whichever picture is tapped', async () => {
    const { fake, screen } = open()
    // No flush is needed: the taps set style and room at once, and `xq` reads those two without
    // waiting for pictures.
    screen.bind_click1('日式', 6)
    screen.bind_click2('玄关', 12)
    screen.xq()
    expect(fake.nav.moves).toEqual([
      { kind: 'push', url: `pages/imageurl/imageurl?space=${encodeURIComponent('玄关')}&style=${encodeURIComponent('日式')}` },
    ])
  })
})
