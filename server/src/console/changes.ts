import type { FieldChange } from '@tovali/contract/audit'

// What an edit changed, as the audit log shows it: each field named by its label, with its text
// before and after. Pictures are counted rather than listed (their paths say nothing to an operator).

/** A field as compared: its label, its value before the edit and the value saved. */
export type Compared = readonly [label: string, before: unknown, after: unknown]

function shown(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return `${value.length} 张`
  return String(value)
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null)

/** The fields that differ, in the order given; none for a record that did not exist before. */
export function changesOf(fields: readonly Compared[]): FieldChange[] {
  return fields.flatMap(([field, before, after]) => {
    if (same(before, after)) return []
    const was = shown(before)
    const now = shown(after)
    // Pictures swapped one for one count the same: said so, rather than an arrow between equal texts.
    return [{ field, before: was, after: was === now ? `${now}（已更换）` : now }]
  })
}
