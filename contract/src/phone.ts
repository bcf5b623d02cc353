// A mainland mobile number as the app and the console send it: eleven digits, no separators.

export const PHONE = /^1[3-9][0-9]{9}$/

/** The same, as a pattern's source (the service's schemas). */
export const PHONE_PATTERN = PHONE.source

export const isPhone = (text: string): boolean => PHONE.test(text)
