import { RULES, fieldProblem, sentText } from '@tovali/contract/fields'
import type { Picture } from '@tovali/contract/wire'

// An advert's dialog: what the service would refuse, said before sending.

/** The first problem with an advert's title and picture, in words for the operator; undefined when none. */
export function advertProblem(title: string, pictures: readonly Picture[]): string | undefined {
  const problem = fieldProblem(RULES.advert.title, sentText(RULES.advert.title, title))
  if (problem) return problem
  if (pictures.length === 0) return '请上传广告图片'
  return undefined
}
