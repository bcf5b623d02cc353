/*
 * Guards the structure of the fixed terms text, not its full wording. The whole string and its
 * split lines are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { TERMS_LINES, TERMS_TEXT } from './terms'

describe('privacy terms text', () => {
  it('has 56 lines: the heading, then lines that each begin with a tab', () => {
    expect(TERMS_TEXT.split('\n')).toHaveLength(56)
    expect(TERMS_LINES[0]).not.toMatch(/^\s/)
    expect(TERMS_LINES.slice(1).filter((line) => !line.startsWith('\t'))).toEqual([])
  })

  it('names the app exactly twice and gives the service telephone', () => {
    expect(TERMS_TEXT.match(/Tovali/g)).toHaveLength(2)
    expect(TERMS_TEXT).toContain('400-820-6688')
  })

  it('is about 3,240 characters long', () => {
    // The margin of 324 is a tenth of 3240, so lengths from 2916 to 3564 pass.
    expect(Math.abs(TERMS_TEXT.length - 3240)).toBeLessThanOrEqual(324)
  })

  it('has the seven sections of the policy in order, and the four exclusions a to d', () => {
    const headings = ['一、适用范围', '二、我们如何收集信息', '三、我们如何使用信息', '四、我们如何共享信息', '五、信息的存储', '六、个人信息的保护', '七、未成年人的保护']
    const at = headings.map((h) => TERMS_LINES.indexOf(`\t${h}`))
    // A missing heading gives -1 and the title line is 0, so both fail.
    expect(at.every((p) => p > 0)).toBe(true)
    // Sorts a copy, since `sort` would otherwise reorder `at` itself and the comparison would
    // always pass.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    expect(TERMS_LINES.filter((line) => /^\t[a-d]\. /.test(line))).toHaveLength(4)
  })
})
