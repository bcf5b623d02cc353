// An app version as the version check reports it, such as "1.0.2".

export const isVersion = (text: string): boolean => /^[0-9A-Za-z.+-]{1,32}$/.test(text)
