/*
 * Checks that advertProblem gives the first problem in the operator's words, judging the title as
 * it would be sent: 50 characters between two spaces pass, 51 are refused, and spaces alone count
 * as no title.
 */
import { describe, expect, it } from 'vitest'
import { advertProblem } from './advert-form.ts'

const picture = [{ path: 'catalogue/a.jpg', url: '/media/catalogue/a.jpg' }]

describe('an advert before saving', () => {
  it.each([
    ['a title and a picture', '春季家装节', picture, undefined],
    ['a title of 50, spaces around it not counted', ` ${'广'.repeat(50)} `, picture, undefined],
    ['no title', '   ', picture, '请填写标题'],
    ['a title of 51', '广'.repeat(51), picture, '标题最多 50 个字'],
    ['no picture', '春季家装节', [], '请上传广告图片'],
  ])('%s', (_, title, pictures, problem) => {
    expect(advertProblem(title, pictures)).toBe(problem)
  })
})
