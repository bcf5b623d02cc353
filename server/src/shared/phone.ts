// A mainland mobile number as the app sends it: eleven digits, no separators.

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

const phone = new RegExp(PHONE_PATTERN)

export const isPhone = (text: string): boolean => phone.test(text)
