import type { FormItemRule } from 'element-plus'

// A form's checks are plain functions of the whole draft (a field may depend on another, as a rating
// on its "not rated" box), so they can be tested without a form; Element's form shows their answers
// under each field.

/** A field's check: the message to show, or undefined when the field is fine. */
export type Check<D> = (draft: D) => string | undefined

/** The first message of a draft's checks, or undefined when every field passes. */
export function problems<D>(checks: Partial<Record<keyof D & string, Check<D>>>, draft: D): Partial<Record<keyof D & string, string>> {
  const found: Partial<Record<keyof D & string, string>> = {}
  for (const [field, check] of Object.entries(checks) as [keyof D & string, Check<D> | undefined][]) {
    const message = check?.(draft)
    if (message) found[field] = message
  }
  return found
}

/**
 * Element's form rules that run the checks against the draft as it is when a field is left or saved.
 * The fields named `required` carry Element's mark; their check alone says what is missing.
 */
export function formRules<D>(checks: Partial<Record<keyof D & string, Check<D>>>, draft: () => D, required: readonly (keyof D & string)[] = []): Partial<Record<keyof D & string, FormItemRule[]>> {
  const rules: Partial<Record<keyof D & string, FormItemRule[]>> = {}
  for (const [field, check] of Object.entries(checks) as [keyof D & string, Check<D>][]) {
    rules[field] = [
      {
        trigger: ['blur', 'change'],
        required: required.includes(field),
        validator: (_rule, _value, callback) => {
          const message = check(draft())
          if (message) callback(new Error(message))
          else callback()
        },
      },
    ]
  }
  return rules
}

/** Characters as the operator counts them (a Chinese character or an emoji is one). */
export const length = (text: string) => [...text].length

/** The usual check of a text field: required or not, at most `max` characters once trimmed. */
export function textCheck(label: string, max: number, required: boolean): (text: string | null | undefined) => string | undefined {
  return (text) => {
    const n = length((text ?? '').trim())
    if (required && n === 0) return `请输入${label}`
    if (n > max) return `${label}最多 ${max} 个字`
    return undefined
  }
}
