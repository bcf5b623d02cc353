import type { Plugin, Rolldown } from 'vite'

// The first screen's chunk, style and largest picture are asked for by the entry only once it has
// run: on a slow phone that is a second round trip after the entry's download and its start-up. The
// page's head asks for them itself, in parallel with the entry: the login screen's when no sign-in is
// stored, home's when one is (start-up opens exactly these, without a call first). The entry's own
// asks then find them on their way. Home's largest picture is the first advert, which only the
// service's reply names: the entry asks for that one (src/app/first-paint.ts).

export interface Hint {
  rel: 'preload' | 'modulepreload'
  href: string
  /** For preloads: what the file is. */
  as?: 'image' | 'style'
}

/**
 * The head script: adds `signedOut` unless a sign-in is stored under `tokenKey`, `signedIn` if one is.
 * A stored null counts as none (start-up opens the login screen for it too); storage the page may not
 * read counts as none. Chunks and styles are asked for as the app's loader asks for them (CORS, no
 * credentials across origins), or the browser would fetch them twice; pictures, as a style's are.
 */
export function hintScript(tokenKey: string, signedOut: readonly Hint[], signedIn: readonly Hint[]): string {
  const list = (hints: readonly Hint[]) => JSON.stringify(hints.map((hint) => [hint.rel, hint.href, hint.as ?? '']))
  return (
    `(function(){var t=null;try{t=localStorage.getItem(${JSON.stringify(tokenKey)})}catch(e){}` +
    `(t===null||t==="null"?${list(signedOut)}:${list(signedIn)})` +
    `.forEach(function(h){var l=document.createElement("link");l.rel=h[0];l.href=h[1];` +
    `if(h[2])l.as=h[2];if(h[2]==="image")l.setAttribute("fetchpriority","high");else l.crossOrigin="";` +
    `document.head.appendChild(l)})})()`
  )
}

function isChunk(item: Rolldown.OutputBundle[string]): item is Rolldown.OutputChunk {
  return item.type === 'chunk'
}

export interface FirstScreen {
  /** Matches the screen's module (its chunk's entry, as the routes import it). */
  module: RegExp
  /** The screen's largest picture, under the app's base, when the page alone knows which it is. */
  picture?: string
}

export interface FirstScreenOptions {
  signedOut: FirstScreen
  signedIn: FirstScreen
  tokenKey: string
}

/** The files `screen` needs beyond the entry's: its chunk, the chunks it imports, their styles, its picture. */
function hintsFor(bundle: Rolldown.OutputBundle, base: string, screen: FirstScreen): Hint[] {
  const chunks = new Map(Object.values(bundle).filter(isChunk).map((chunk) => [chunk.fileName, chunk]))
  const reach = (from: Rolldown.OutputChunk, seen = new Set<string>()) => {
    if (seen.has(from.fileName)) return seen
    seen.add(from.fileName)
    for (const name of from.imports) {
      const next = chunks.get(name)
      if (next) reach(next, seen)
    }
    return seen
  }
  const entry = new Set<string>()
  for (const chunk of chunks.values()) if (chunk.isEntry) reach(chunk, entry)
  const own = [...chunks.values()].find((chunk) => chunk.facadeModuleId !== null && screen.module.test(chunk.facadeModuleId))
  if (!own) throw new Error(`first-screen hints: no chunk for ${screen.module}`)
  const needed = [...reach(own)].filter((name) => !entry.has(name)).map((name) => chunks.get(name)!)
  return [
    ...(screen.picture === undefined ? [] : [{ rel: 'preload', href: base + screen.picture, as: 'image' } as const]),
    ...needed.map((chunk): Hint => ({ rel: 'modulepreload', href: base + chunk.fileName })),
    ...needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]).map((file): Hint => ({ rel: 'preload', href: base + file, as: 'style' })),
  ]
}

export function firstScreenHints({ signedOut, signedIn, tokenKey }: FirstScreenOptions): Plugin {
  let base = '/'
  return {
    name: 'tovali-first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const script = hintScript(tokenKey, hintsFor(context.bundle, base, signedOut), hintsFor(context.bundle, base, signedIn))
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
