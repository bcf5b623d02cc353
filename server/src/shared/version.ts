// An app version as the version check reports it, such as "1.0.2".

export const isVersion = (text: string): boolean => /^[0-9A-Za-z.+-]{1,32}$/.test(text)

/** A version as operators set it from the console: dotted numbers, "1.0.2", two to four parts. */
export const isDottedVersion = (text: string): boolean => /^(0|[1-9][0-9]{0,4})(\.(0|[1-9][0-9]{0,4})){1,3}$/.test(text)
