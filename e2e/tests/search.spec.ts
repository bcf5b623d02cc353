/*
 * Drives the goods search from the mall's search field: matching categories and goods, the history
 * chips, and the way back to the mall through the `createid` in its address. Each test signs in,
 * opens the mall, then the search, and `openSearch` returns only after the history has been
 * answered. What the app sends is checked beside what it shows, through arrays that request
 * listeners fill while the test runs. Such a listener must be attached before the typing or tap it
 * is to record.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title, routeOf } from '../fixtures'

const box = (page: Page) => front(page).getByPlaceholder('输入要搜索的内容')
const rows = (page: Page) => front(page).locator('.match')
const chips = (page: Page) => front(page).locator('.chip')
const notFound = (page: Page) => front(page).locator('.none')
const deleteIcon = (page: Page) => front(page).getByRole('button', { name: '清空搜索历史' })

/** The mall tab, from wherever the tab bar shows. */
async function openMall(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
}

/** Opens the goods search from the mall's search field. */
async function openSearch(page: Page) {
  // Waiting starts before the tap, or a quick reply could pass unnoticed and the wait would time
  // out.
  const history = page.waitForResponse((r) => r.url().endsWith('/searchHistory/findSearchHistory'))
  await front(page).locator('.search-field').tap()
  await expect(title(page)).toHaveText('搜索')
  await expect.poll(() => routeOf(page)).toBe('pages/search/search')
  // Without this, a check for no chips could pass merely because the history had not arrived yet.
  await history
}

/** The category the address asks the mall for. */
const createidOf = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('createid')

/** The keywords of the category searches the app sends from now on. */
function categorySearches(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers compare it after the
  // result of their typing is on screen.
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/goodsCategory/findCategory')) sent.push(new URLSearchParams(request.postData() ?? '').get('keyword') ?? '')
  })
  return sent
}

/** Adds the seed categories named to the signed-in user's search history, as a match tap does. */
async function searched(page: Page, names: string[]) {
  // Runs inside the page, so `names` has to be handed over as an argument, and these requests
  // reach the page's request listeners too: a `categorySearches` array gains an entry from the
  // lookup below.
  await page.evaluate(async (names) => {
    // The token is stored as JSON, so it is parsed before it goes into the header.
    const token = JSON.parse(localStorage.getItem('tovali:login_id_data') ?? 'null') as string
    const post = (path: string, fields: Record<string, string>) =>
      fetch(`/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: new URLSearchParams(fields) })
    const all = ((await (await post('goodsCategory/findCategory', { keyword: '' })).json()) as { data: Array<{ id: number; name: string }> }).data
    // One post is awaited before the next, so the history receives the names in the order given. A
    // name that is not among the categories fails at `category.id`.
    for (const name of names) {
      const category = all.find((c) => c.name === name)!
      await post('searchHistory/addSearchHistory', { categoryId: String(category.id), keyword: name, state: '0' })
    }
  }, names)
}

test('goods search: a match opens the mall on its category and is kept as a chip until the history is deleted', async ({ page }) => {
  await signIn(page)
  await openMall(page)
  await openSearch(page)
  await expect(chips(page)).toHaveCount(0)
  await expect(front(page).getByText('搜索历史')).toBeVisible()

  const sent = categorySearches(page)
  await box(page).tap()
  await box(page).pressSequentially('地')
  await expect(rows(page)).toHaveText(['地板'])
  // One character typed, one search sent.
  expect(sent).toEqual(['地'])
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'search-matches')

  await rows(page).first().tap()
  await expect(title(page)).toHaveText('商城')
  await expect.poll(() => routeOf(page)).toBe('pages/mall/mall')
  await expect.poll(() => createidOf(page)).toBe('地板')
  // The relaunch leaves the mall alone on the stack, showing the category's name and its goods.
  await expect(page.locator('.van-nav-bar__arrow')).toHaveCount(0)
  await expect(front(page).locator('.search-field')).toHaveValue('地板')
  await expect(front(page).locator('.card')).toHaveCount(6)
  await expect(front(page).locator('.card .name').first()).toContainText('地板')
  await shot(page, 'mall-category')
  // "取消" lists all goods again, the box emptied.
  await front(page).getByRole('button', { name: '取消' }).tap()
  await expect(front(page).locator('.search-field')).toHaveValue('')
  await expect(front(page).locator('.card .name').first()).toContainText('瓷砖')

  await openSearch(page)
  await expect(chips(page)).toHaveText(['地板'])
  // Seven names join the one already kept. The list shows the newest first, so 涂料, added last,
  // leads the eight chips and 地板, the oldest, ends them.
  await searched(page, ['卫浴洁具', '灯具照明', '瓷砖', '五金', '橱柜', '门窗', '涂料'])
  // The additions went past the open screen; leaving and opening it again asks for the history
  // anew.
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('商城')
  await openSearch(page)
  await expect(chips(page)).toHaveText(['涂料', '门窗', '橱柜', '五金', '瓷砖', '灯具照明', '卫浴洁具', '地板'])
  await shot(page, 'search-history')

  // A chip opens the mall with its keyword and records nothing.
  const added: string[] = []
  // Attached after `searched` has run, as its seven additions would otherwise be recorded here.
  page.on('request', (request) => {
    if (request.url().endsWith('/searchHistory/addSearchHistory')) added.push(request.url())
  })
  await chips(page).filter({ hasText: '灯具照明' }).tap()
  await expect(title(page)).toHaveText('商城')
  await expect.poll(() => createidOf(page)).toBe('灯具照明')
  expect(added).toEqual([])

  await openSearch(page)
  // Still eight: the chip tapped above was not added a second time.
  await expect(chips(page)).toHaveCount(8)
  const deleted = page.waitForResponse((r) => r.url().endsWith('/searchHistory/delSearchHistory'))
  await deleteIcon(page).tap()
  await expect(chips(page)).toHaveCount(0)
  // The chips may go before the service has answered; a reload at that moment could cut the
  // deletion off.
  await deleted

  // A reload keeps the search in front, its history asked anew: still empty.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/searchHistory/findSearchHistory'))
  await page.reload()
  await expect(title(page)).toHaveText('搜索')
  await reloaded
  await expect(chips(page)).toHaveCount(0)
})

test('goods search: a text that matches nothing, "取消", and a box that stops at 20 characters', async ({ page }) => {
  await signIn(page)
  await openMall(page)
  await openSearch(page)
  const sent = categorySearches(page)

  await box(page).tap()
  await box(page).pressSequentially('沙发')
  await expect(notFound(page)).toHaveText('暂时没有你输入的商品~~')
  await expect(rows(page)).toHaveCount(0)
  // Each character is searched as it is typed, so two characters send two searches.
  expect(sent).toEqual(['沙', '沙发'])
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'search-not-found')

  // Emptying the box keeps the line until the next search or "取消".
  await box(page).press('Backspace')
  await box(page).press('Backspace')
  await expect(notFound(page)).toBeVisible()
  await box(page).pressSequentially('门')
  await expect(rows(page)).toHaveText(['门窗'])
  await expect(notFound(page)).toHaveCount(0)
  expect(sent).toEqual(['沙', '沙发', '沙', '门'])

  await front(page).getByRole('button', { name: '取消' }).tap()
  await expect(box(page)).toHaveValue('')
  await expect(rows(page)).toHaveCount(0)
  await expect(title(page)).toHaveText('搜索')

  // Twice the ten numerals and then 百: 21 characters, of which the box keeps the first 20 and
  // drops 百.
  const twentyOne = '一二三四五六七八九十一二三四五六七八九十百'
  await box(page).tap()
  await box(page).pressSequentially(twentyOne)
  await expect(box(page)).toHaveValue(twentyOne.slice(0, 20))
  await expect(notFound(page)).toBeVisible()
  // Earlier searches hold the shorter texts typed on the way, so only the last one is compared.
  expect(sent.at(-1)).toBe(twentyOne.slice(0, 20))
})

test('goods search: the pinyin of a Chinese composition is not searched, its result is', async ({ page }) => {
  await signIn(page)
  await openMall(page)
  await openSearch(page)
  const sent = categorySearches(page)
  // Playwright's keyboard calls do not compose text, so the input method is played through a
  // DevTools session, which needs a Chromium browser.
  const ime = await page.context().newCDPSession(page)

  await box(page).tap()
  // Five stages of one composition, each replacing the one before with the caret at its end. None
  // of them is committed.
  for (const pinyin of ['d', 'di', 'di b', 'di ba', 'di ban']) {
    await ime.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length })
  }
  // This commits the composition, and its text is the one search expected in `sent`.
  await ime.send('Input.insertText', { text: '地板' })
  await expect(rows(page)).toHaveText(['地板'])
  await expect(box(page)).toHaveValue('地板')
  expect(sent).toEqual(['地板'])
})

test('goods search: goods are found by their names under the categories, and a tap opens their details', async ({ page }) => {
  await signIn(page)
  await openMall(page)
  await openSearch(page)
  const goodsRows = front(page).locator('.goods-match')

  await box(page).tap()
  await box(page).pressSequentially('马桶')
  await expect(goodsRows.locator('.goods-name')).toHaveText(['虹吸式连体马桶 坑距400mm', '即热式智能马桶盖'])
  await expect(goodsRows.first().locator('.goods-price')).toHaveText('￥1,299.00/台')
  await expect(rows(page)).toHaveCount(0)
  // Goods alone count as a find: no category matches 马桶, yet the line for no result stays away.
  await expect(notFound(page)).toHaveCount(0)
  // A picture that has not loaded, or failed to, has a natural width of 0. The two rows were
  // checked above, so the list tested here is not empty.
  await expect.poll(() => goodsRows.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'search-goods')

  await goodsRows.first().tap()
  await expect(title(page)).toHaveText('商品详情')
  await expect(front(page).locator('.price')).toHaveText('￥1,299.00/台')
  await page.goBack()
  await expect(title(page)).toHaveText('搜索')
  // The search screen was kept under the details, with its text still in the box.
  await expect(box(page)).toHaveValue('马桶')
  // A goods opened is no category searched: the history keeps what it had.
  await expect(chips(page)).toHaveCount(0)

  // A category and goods together, the categories first.
  await box(page).fill('')
  await box(page).pressSequentially('地板')
  await expect(rows(page)).toHaveText(['地板'])
  await expect(goodsRows).toHaveCount(5)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'search-category-and-goods')
})

test('goods search: the keyboard\'s trailing space finds what the word finds, and the box keeps it', async ({ page }) => {
  await signIn(page)
  await openMall(page)
  await openSearch(page)
  await box(page).tap()
  await box(page).pressSequentially('瓷砖 ')
  await expect(rows(page)).toHaveText(['瓷砖'])
  await expect(box(page)).toHaveValue('瓷砖 ')
  await rows(page).first().tap()
  // The mall shows the category's own name, without the space that was typed.
  await expect(front(page).locator('.search-field')).toHaveValue('瓷砖')
  await expect(front(page).locator('.card')).toHaveCount(6)
})
