// The goods search finds goods whose name holds every word typed, anywhere in it ("马桶" finds
// "虹吸式连体马桶"). A substring search cannot use an ordinary index, so each goods name is kept as
// terms in goods_terms: every character of its words and every pair of neighbouring characters. A
// search looks up the rarest term of what was typed in that index and checks the goods it names, in
// goods order, until it has enough: it never reads the whole goods table. Latin letters match
// whatever their case; every other character as it is, on both engines alike.

/** ASCII letters lower-cased (as SQLite's `lower` and the PostgreSQL form below do), other characters kept. */
export function folded(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
}

/** The words of a name or a search as they are compared: folded, split at white space. */
export function wordsOf(text: string): string[] {
  return folded(text).split(/\s+/u).filter((word) => word !== '')
}

/** The index terms of a goods name: each character of its words and each pair of neighbours. */
export function termsOf(name: string): string[] {
  const terms = new Set<string>()
  for (const word of wordsOf(name)) {
    const characters = [...word]
    characters.forEach((character, i) => {
      terms.add(character)
      if (i + 1 < characters.length) terms.add(character + characters[i + 1])
    })
  }
  return [...terms]
}

/**
 * The terms a search may look up, one of which it will: for each word a pair of neighbouring
 * characters wherever it has two or more (far fewer goods share a pair than a character), else its
 * single character.
 */
export function lookupTerms(words: readonly string[]): string[] {
  const terms = new Set<string>()
  for (const word of words) {
    const characters = [...word]
    if (characters.length === 1) terms.add(word)
    for (let i = 0; i + 1 < characters.length; i++) terms.add(characters[i]! + characters[i + 1]!)
  }
  return [...terms]
}
