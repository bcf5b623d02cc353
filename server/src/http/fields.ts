// Schemas for the form fields the app sends. Form bodies carry only texts, so numbers are checked as
// digit texts (an empty text must not turn into 0) and converted by the route.

export const id = { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } as const
export const whole = { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' } as const
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

export function body<P extends Record<string, object>>(properties: P, required: Array<keyof P & string> = Object.keys(properties)) {
  return { type: 'object', required, properties } as const
}
