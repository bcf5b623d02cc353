/*
 * Follows one article from the home screen's stage list to its pictures and three text tabs, then
 * back home. The steps build on each other: the row tapped decides the pictures and texts expected
 * later.
 */
import { test, expect, shot, signIn, front, title } from '../fixtures'

test('article: a second tap on a stage row opens its article, pictures set the banner, tabs switch the text', async ({ page }) => {
  await signIn(page)
  const rows = front(page).locator('.row')
  await expect(rows).toHaveCount(6)
  // The first tap on the row must leave home in front; only the second opens the article.
  await rows.nth(2).locator('.title').tap()
  await expect(title(page)).toHaveText('首页')
  await rows.nth(2).locator('.title').tap()
  await expect(title(page)).toHaveText('文章详情')

  const article = front(page)
  const pictures = article.locator('.picture')
  await expect(pictures).toHaveCount(4)
  // nth(2) counts from zero, so this is the third row, and its pictures start at 3-1.jpg.
  await expect(pictures.first()).toHaveAttribute('src', /images\/articles\/3-1\.jpg$/)
  // A picture that failed to load has a natural width of 0.
  await expect.poll(() => pictures.evaluateAll((all) => all.every((p) => (p as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // 750 × 500 pictures in the 375-wide page.
  await expect(article.locator('.banner')).toHaveCSS('height', '250px')

  const tabs = article.locator('.tab')
  await expect(tabs).toHaveText(['施工步骤', '工艺要求', '验收标准'])
  await expect(article.locator('.tab.active')).toHaveText('施工步骤')
  await expect(article.locator('.body-title')).toHaveText('施工步骤')
  await expect(article.locator('.article-text')).toContainText('1、定位弹线')
  // Each numbered step stands on a line of its own.
  const lines = await article.locator('.article-text').evaluate((p) => (p as HTMLElement).innerText.split('\n').length)
  // innerText follows the breaks as rendered, so steps run together on one line would lower this
  // count.
  expect(lines).toBe(8)
  await shot(page, 'article-step')

  await tabs.nth(1).tap()
  await expect(article.locator('.tab.active')).toHaveText('工艺要求')
  await expect(article.locator('.body-title')).toHaveText('工艺要求')
  await expect(article.locator('.article-text')).toContainText('1、开槽深度')
  await article.evaluate((box) => box.scrollTo(0, 260))
  await shot(page, 'article-requirement')

  await tabs.nth(2).tap()
  await expect(article.locator('.tab.active')).toHaveText('验收标准')
  await expect(article.locator('.article-text')).toContainText('1、打压试验')

  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
})
