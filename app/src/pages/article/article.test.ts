/*
 * Drives the article screen through a fake context and checks its pictures, banner height and
 * tabbed step text. Opening sends two independent requests, one for the record that supplies the
 * pictures and one for the first tab's text, and each tab tap sends another for its own text. The
 * banner height depends on the page width, the record's answer and the size of loaded pictures, so
 * several tests fix the order in which these arrive. The open helper does not flush, which lets a
 * test look at the screen before any reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, raw, type RecordedCall } from '../../test/fake-service'
import { articleScreen, picturesOf } from './article'

const CRAFT = '/decorateArticle/findArticleCraft'
/**
 * The empty img4 must be skipped, leaving three pictures.
 */
const RECORD = { img1: 'images/articles/3-1.jpg', img2: 'images/articles/3-2.jpg', img3: 'images/articles/3-3.jpg', img4: '' }
/**
 * Echoes the requested craft, so the text on screen shows which request it came from: craft step
 * gives a text starting with "step:". The line break and double spaces are there to prove that
 * whitespace survives.
 */
const craftText = (call: RecordedCall) => ({ code: 1000, data: `${new Map(call.fields).get('craft')}:\n  一、  放线` })

function open(script: (fake: ReturnType<typeof createFakeContext>) => void = () => {}) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service.reply('/decorateArticle/findArticle', { code: 1000, data: RECORD }).reply(CRAFT, craftText)
  // Runs after the default replies are set and before the screen opens, so a test can put its own
  // replies ahead of the very first requests.
  script(fake)
  const screen = fake.open(articleScreen, { id: '3' })
  return { fake, screen }
}

describe('article: loading', () => {
  it('asks for the record and the first tab, and shows an empty body until the step text arrives', async () => {
    const { fake, screen } = open()
    // No flush yet: both requests go out during opening, and neither waits for the other.
    expect(fake.service.calls.map((c) => [c.path, c.fields, c.headers.token])).toEqual([
      ['/decorateArticle/findArticle', [['articleId', '3']], 'tok'],
      [CRAFT, [['articleId', '3'], ['craft', 'step']], 'tok'],
    ])
    expect(screen.state).toMatchObject({ e_tar: 0, article: '', Height: '0px' })
    expect(screen.heading()).toBeUndefined()
    // Until a picture reports its size the banner assumes 3 : 2, so a width of 375 gives 375 × 2 /
    // 3 = 250.
    screen.bannerWidth(375)
    expect(screen.state.Height).toBe('250px')
    await fake.flush()
    expect(screen.heading()).toBe('施工步骤')
    // Line breaks and runs of spaces reach the view unchanged.
    expect(screen.state.article).toBe('step:\n  一、  放线')
    expect(screen.state.imgs).toEqual(['images/articles/3-1.jpg', 'images/articles/3-2.jpg', 'images/articles/3-3.jpg'])
    expect(screen.pictureUrl(screen.state.imgs[0]!)).toBe(`${fake.app.imageUrlPath}images/articles/3-1.jpg`)
    expect(screen.state.tab.map((t) => t.name)).toEqual(['施工步骤', '工艺要求', '验收标准'])
  })

  // The order comes from the field number, not from the record's key order: img3 is listed before
  // img1 in the first row. Gaps close up, so img1, img7 and img9 become three adjacent pictures.
  it.each([
    ['img1 to img3, the rest empty, null or missing', { img3: 'c', img1: 'a', img5: null, img2: 'b', img4: '', img9: '' }, ['a', 'b', 'c']],
    ['no picture', { title: '水电改造' }, []],
    ['a gap in the middle', { img1: 'a', img2: '', img7: 'g', img9: 'i' }, ['a', 'g', 'i']],
    ['all nine', Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`img${i + 1}`, `p${i + 1}`])), ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']],
  ])('a record with %s gives its pictures in field order', (_case, record, pictures) => {
    expect(picturesOf(record)).toEqual(pictures)
  })

  // The malformed row leaves out its height and takes the 0px default of the test's parameter.
  it.each([
    ['no reply', undefined, '250px'],
    ['a refusal', { code: 1002, data: RECORD }, '0px'],
    ['an HTML 500', htmlError, '0px'],
    ['a malformed body', raw('{"code":1000,"data":{"img1"')],
    ['a success whose data is a list', { code: 1000, data: ['images/articles/3-1.jpg'] }, '0px'],
    ['an article without pictures', { code: 1000, data: { img1: '', img2: null } }, '0px'],
  ])('on %s keeps the empty body; the banner waits at 3 : 2 only while pictures may come (%s)', async (_case, answer, height = '0px') => {
    const fake = createFakeContext()
    // The same answer serves both requests, so the rows also show that a list or an object in
    // place of the text leaves the article empty.
    if (answer !== undefined) fake.service.reply('/decorateArticle/findArticle', answer).reply(CRAFT, answer)
    const screen = fake.open(articleScreen, { id: '3' })
    // The width comes before the answer, so the banner first opens at 250px; an answer without
    // pictures then has to collapse it to 0px.
    screen.bannerWidth(375)
    await fake.flush()
    expect(screen.state).toMatchObject({ Height: height, imgs: [], article: '', e_tar: 0 })
    // The page's width arriving after the answer does not bring the empty banner back.
    screen.bannerWidth(375)
    expect(screen.state.Height).toBe(height)
    expect(screen.heading()).toBeUndefined()
  })
})

describe('article: banner height', () => {
  // Height is windowWidth × h / w: 414 × 900 / 600 = 621. The 3 × 1 row shows that the result is
  // not rounded.
  it.each([
    [750, 500, 375, '250px'],
    [1000, 667, 375, '250.125px'],
    [600, 900, 414, '621px'],
    [3, 1, 100, `${100 / 3}px`],
  ])('a %i × %i picture in a %i-wide page gives %s', (w, h, windowWidth, height) => {
    const { screen } = open()
    screen.imgHeight(w, h, windowWidth)
    expect(screen.state.Height).toBe(height)
  })

  it('follows the picture that loaded last, and ignores one that reports no size', () => {
    const { screen } = open()
    screen.bannerWidth(375)
    screen.imgHeight(750, 500, 375)
    screen.imgHeight(500, 500, 375)
    expect(screen.state.Height).toBe('375px')
    // Dividing by a zero width would give no usable height, so the 375px of the last good picture
    // stays.
    screen.imgHeight(0, 0, 375)
    expect(screen.state.Height).toBe('375px')
    // Once a picture has set the height, a new page width no longer applies the 3 : 2 guess, which
    // would be 276px here.
    screen.bannerWidth(414)
    expect(screen.state.Height).toBe('375px')
  })
})

describe('article: tabs', () => {
  // Tab 0 is already selected after opening, yet tapping it still sends a request.
  it.each([
    [1, 'requirement'],
    [2, 'standard'],
    [0, 'step'],
  ])('tab %i asks for "%s" and shows its text', async (p, craft) => {
    const { fake, screen } = open()
    await fake.flush()
    screen.cli(p)
    // The highlight moves at once, before the reply.
    expect(screen.state.e_tar).toBe(p)
    await fake.flush()
    // The last call is the one to check, because opening has already asked for step.
    expect(fake.service.callsTo(CRAFT).at(-1)!.fields).toEqual([['articleId', '3'], ['craft', craft]])
    expect(screen.state.article).toBe(`${craft}:\n  一、  放线`)
  })

  it.each([
    ['no reply', undefined],
    ['a refusal', { code: 1002, data: 'x' }],
    ['an HTML 500', htmlError],
    ['a malformed body', raw('{"data":"requirement')],
  ])('after %s for the new tab, highlights it and keeps the former text', async (_case, answer) => {
    const { fake, screen } = open()
    await fake.flush()
    // Takes away the default craft text, so the row without an answer really gets none; the other
    // rows then script their own.
    fake.service.fail(CRAFT)
    if (answer !== undefined) fake.service.reply(CRAFT, answer)
    screen.cli(1)
    await fake.flush()
    expect(screen.state.e_tar).toBe(1)
    expect(screen.state.article).toBe('step:\n  一、  放线')
    // The heading names the text on screen, not the tab tapped.
    expect(screen.heading()).toBe('施工步骤')
  })

  it('drops a slow reply for a tab that is no longer selected', async () => {
    const fake = createFakeContext()
    fake.service.reply('/decorateArticle/findArticle', { code: 1000, data: RECORD })
    // Held replies go to requests in order: this one to the request made on opening, the next to
    // the tap on tab 1. Resolving them in reverse makes the older reply arrive last, when it must
    // not overwrite the newer text.
    const step = fake.service.hold(CRAFT)
    const requirement = fake.service.hold(CRAFT)
    const screen = fake.open(articleScreen, { id: '3' })
    screen.cli(1)
    requirement.resolve({ code: 1000, data: '工艺要求正文' })
    await fake.flush()
    step.resolve({ code: 1000, data: '施工步骤正文' })
    await fake.flush()
    expect(screen.state).toMatchObject({ e_tar: 1, article: '工艺要求正文' })
  })

  it('asks again when the selected tab is tapped and shows the new reply', async () => {
    // Both replies are queued before opening, so the first goes to the opening request and the
    // second to the tap.
    const { fake, screen } = open((f) => f.service.replyOnce(CRAFT, { code: 1000, data: '旧' }, { code: 1000, data: '新' }))
    await fake.flush()
    expect(screen.state.article).toBe('旧')
    screen.cli(0)
    await fake.flush()
    expect(screen.state.article).toBe('新')
    expect(fake.service.callsTo(CRAFT)).toHaveLength(2)
  })
})
