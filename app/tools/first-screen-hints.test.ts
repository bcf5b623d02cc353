/** @vitest-environment happy-dom */
import { describe, expect, it } from 'vitest'
import { hintScript, type Hint } from './first-screen-hints'

const KEY = 'tovali:login_id_data'
const LOGIN: Hint[] = [
  { rel: 'preload', href: '/static/login/bg.png', as: 'image' },
  { rel: 'modulepreload', href: '/assets/page-1.js' },
  { rel: 'preload', href: '/assets/page-1.css', as: 'style' },
]
const HOME: Hint[] = [
  { rel: 'preload', href: '/static/index/banner04.jpg', as: 'image' },
  { rel: 'modulepreload', href: '/assets/page-2.js' },
]

/**
 * Runs the generated script as the page would and returns the links it added, in order. The
 * parameter named `localStorage` shadows the global, so the script reads the storage passed in.
 */
function run(storage: Pick<Storage, 'getItem'>) {
  // The script only appends, so links left by an earlier case would be counted again.
  document.head.innerHTML = ''
  new Function('localStorage', hintScript(KEY, LOGIN, HOME))(storage)
  // Attributes are read raw: `link.href` would give a resolved address, and null tells an absent
  // `crossorigin` from the empty one the script sets.
  return [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    cors: link.getAttribute('crossorigin'),
    priority: link.getAttribute('fetchpriority'),
  }))
}

describe("the page head asking for the first screen's files", () => {
  it.each([
    ['nothing stored', null],
    ['a stored null', 'null'],
  ])("asks for the login screen's picture, chunk and style with %s", (_case, stored) => {
    expect(run({ getItem: () => stored })).toEqual([
      { rel: 'preload', href: '/static/login/bg.png', as: 'image', cors: null, priority: 'high' },
      { rel: 'modulepreload', href: '/assets/page-1.js', as: null, cors: '', priority: null },
      { rel: 'preload', href: '/assets/page-1.css', as: 'style', cors: '', priority: null },
    ])
  })

  it("asks for the login screen's when storage may not be read", () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }
    // The script catches the throw and its token stays null, so the three LOGIN hints come out;
    // HOME would give two.
    expect(run(refusing)).toHaveLength(3)
  })

  it("asks for home's with a sign-in stored", () => {
    // Answers for KEY alone: a script reading another key would get null and ask for the login
    // files.
    expect(run({ getItem: (key) => (key === KEY ? '"token-1"' : null) })).toEqual([
      { rel: 'preload', href: '/static/index/banner04.jpg', as: 'image', cors: null, priority: 'high' },
      { rel: 'modulepreload', href: '/assets/page-2.js', as: null, cors: '', priority: null },
    ])
  })
})
