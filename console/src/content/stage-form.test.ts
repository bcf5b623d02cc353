/*
 * Follows a saved stage through its editor and back: editorOf makes the editable copy, formOf
 * turns it into what is sent, and problemOf judges that result, not the editor. The cases start
 * from one shared detail and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { editorOf, formOf, problemOf, type StageEditor } from './stage-form.ts'

const detail = {
  stage: 2,
  title: '水电',
  button: '水电完工',
  articleTitle: '水电施工要点',
  pictures: [
    { path: 'catalogue/a.jpg', url: '/media/catalogue/a.jpg' },
    { path: 'catalogue/b.jpg', url: '/media/catalogue/b.jpg' },
  ],
  step: '1. 定位\n2. 开槽',
  requirement: '横平竖直',
  standard: '打压测试',
}

/**
 * Each call builds a fresh editor, so no case sees another's changes.
 */
const edit = (change: Partial<StageEditor>): StageEditor => ({ ...editorOf(detail), ...change })

describe('a stage editor', () => {
  it('sends the names trimmed, the texts as typed and the pictures as paths in order', () => {
    expect(formOf(edit({ title: ' 水电 ', step: '  1. 定位\n\n' }))).toEqual({
      title: '水电',
      button: '水电完工',
      articleTitle: '水电施工要点',
      pictures: ['catalogue/a.jpg', 'catalogue/b.jpg'],
      step: '  1. 定位\n\n',
      requirement: '横平竖直',
      standard: '打压测试',
    })
  })

  it('keeps its own copy of the pictures, so a change in the form leaves the saved one alone', () => {
    const editor = editorOf(detail)
    // Writes to a picture object, not to the list: a copy of the array alone would still share the
    // object, and the change would reach detail.
    editor.pictures[0]!.path = 'catalogue/x.jpg'
    expect(detail.pictures[0]!.path).toBe('catalogue/a.jpg')
  })

  // The house emoji takes two UTF-16 units, so that button has a length of 11 yet passes as 10
  // characters.
  it.each([
    ['a whole form', {}, undefined],
    ['no stage name', { title: '  ' }, '请填写阶段名称'],
    ['a stage name of 11', { title: '一二三四五六七八九十一' }, '阶段名称最多 10 个字'],
    ['a button of 10, counted by character', { button: '一二三四五六七八九🏠' }, undefined],
    ['no article title', { articleTitle: '' }, '请填写文章标题'],
    ['an empty craft text', { standard: '\n' }, '请填写验收标准'],
    ['a craft text of 5001', { requirement: 'x'.repeat(5001) }, '工艺要求最多 5000 个字'],
    ['ten pictures', { pictures: Array.from({ length: 10 }, (_, i) => ({ path: `p${i}`, url: '' })) }, '文章图片最多 9 张'],
  ])('refuses before sending: %s', (_, change, problem) => {
    // The blank title reaches the check already trimmed to an empty text, while the craft text's
    // line break arrives as typed, so its rule has to count that as empty.
    expect(problemOf(formOf(edit(change)))).toBe(problem)
  })
})
