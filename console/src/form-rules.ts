import type { FormItemRule } from 'element-plus'
import { fieldProblem, sentText, type FieldRule } from '@tovali/contract/fields'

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

/** A text field's check, from its rule: the text as it will be sent, judged as the service judges it. */
export function textCheck(rule: FieldRule): (text: string | null | undefined) => string | undefined {
  return (text) => fieldProblem(rule, sentText(rule, text))
}

/** The fields of `rules` that may not be left empty, for the form to mark. */
export function requiredOf<R extends Record<string, FieldRule>>(rules: R): (keyof R & string)[] {
  return (Object.keys(rules) as (keyof R & string)[]).filter((field) => rules[field]!.required !== undefined)
}
