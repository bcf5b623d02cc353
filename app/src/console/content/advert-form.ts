import type { Picture } from '../api.ts'

// An advert's dialog: what the service would refuse, said before sending.

/** The first problem with an advert's title and picture, in words for the operator; undefined when none. */
export function advertProblem(title: string, pictures: readonly Picture[]): string | undefined {
  const name = title.trim()
  if (name === '') return '请填写标题'
  if ([...name].length > 50) return '标题最多 50 个字'
  if (pictures.length === 0) return '请上传广告图片'
  return undefined
}
