import { RULES, fieldProblem } from '@tovali/contract/fields'
import type { Picture, StageDetail, StageForm } from '@tovali/contract/wire'

// A stage's editor: the form as the page binds it (pictures with their addresses, for the picture field
// and the preview), what it sends, whether it holds changes not saved, and what the service would refuse.

export interface StageEditor extends Omit<StageForm, 'pictures'> {
  pictures: Picture[]
}

export function editorOf(detail: StageDetail): StageEditor {
  const { title, button, articleTitle, pictures, step, requirement, standard } = detail
  return { title, button, articleTitle, pictures: pictures.map(({ path, url }) => ({ path, url })), step, requirement, standard }
}

/** What a save sends: the names trimmed, the texts as typed, the pictures as paths in order. */
export function formOf(editor: StageEditor): StageForm {
  return {
    title: editor.title.trim(),
    button: editor.button.trim(),
    articleTitle: editor.articleTitle.trim(),
    pictures: editor.pictures.map((p) => p.path),
    step: editor.step,
    requirement: editor.requirement,
    standard: editor.standard,
  }
}

const TEXTS = ['title', 'button', 'articleTitle', 'step', 'requirement', 'standard'] as const

/** The first thing the service would refuse in this form, in words for the operator; undefined when none. */
export function problemOf(form: StageForm): string | undefined {
  for (const key of TEXTS) {
    const problem = fieldProblem(RULES.stage[key], form[key])
    if (problem) return problem
  }
  if (form.pictures.length > 9) return '文章图片最多 9 张'
  return undefined
}
