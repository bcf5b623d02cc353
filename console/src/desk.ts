import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Api } from './api.ts'
import { ConsoleError, handledByPage } from './client.ts'
import type { PageName } from './navigation.ts'

// Everything a page's logic needs from outside, given to it rather than imported: the service's
// calls, the messages and questions Element shows, the way to another page, and who is signed in.
// A page's composable takes a Desk, so its tests hand it a fake one (test/fake-desk.ts), as the
// app's screens are tested against a fake context.

export interface Question {
  title: string
  text: string
  /** The buttons' words; Element's own ("确定", "取消") when not given. */
  confirm?: string
  cancel?: string
  /** What agreeing does cannot be undone: the button says so in red. */
  danger?: boolean
}

export interface DeskUi {
  success(text: string): void
  warning(text: string): void
  error(text: string): void
  /** Takes away the refusals shown so far (a new try no longer has them). */
  clearErrors(): void
  /** Asks the operator; true when they agree. */
  confirm(question: Question): Promise<boolean>
  /** Puts a text on the clipboard; false where the browser refuses (a page not served over HTTPS). */
  copy(text: string): Promise<boolean>
}

/**
 * The drafts of forms not yet saved, kept for this tab (session storage) so that a session ending
 * while a form is open loses nothing: signed in again, the form opens as it was left.
 */
export interface Drafts {
  keep(name: string, value: unknown): void
  kept(name: string): unknown
  drop(name: string): void
}

const DRAFT_PREFIX = 'tovali.console.draft.'

export function storedDrafts(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): Drafts {
  return {
    keep(name, value) {
      try {
        storage.setItem(DRAFT_PREFIX + name, JSON.stringify(value))
      } catch {
        // A full or refused storage keeps nothing: the form itself is still open.
      }
    },
    kept(name) {
      const text = storage.getItem(DRAFT_PREFIX + name)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined
      }
    },
    drop: (name) => storage.removeItem(DRAFT_PREFIX + name),
  }
}

export function memoryDrafts(): Drafts {
  const kept = new Map<string, string>()
  return storedDrafts({ getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v), removeItem: (k) => void kept.delete(k) })
}

export interface Desk {
  api: Api
  drafts: Drafts
  ui: DeskUi
  /** Opens another page of the console; false when the page in view would not be left. */
  go(page: PageName): Promise<boolean>
  /** Opens a console address (a page and its query), as the session's end left it. */
  open(path: string): Promise<boolean>
  /** The operator signed in, as the service last said; empty until known. */
  operator: Ref<string>
  /** Runs a call and shows its refusal, if any; answers undefined when it was refused. */
  shown<T>(work: Promise<T>): Promise<T | undefined>
}

export function createDesk(api: Api, ui: DeskUi, go: (page: PageName) => Promise<boolean>, drafts: Drafts = memoryDrafts(), open: (path: string) => Promise<boolean> = async () => false): Desk {
  return {
    api,
    drafts,
    ui,
    go,
    open,
    operator: ref(''),
    async shown<T>(work: Promise<T>): Promise<T | undefined> {
      try {
        return await work
      } catch (err) {
        // A session ended or a password to change is answered by the page it leads to.
        if (!(err instanceof ConsoleError)) ui.error('操作失败')
        else if (!handledByPage(err.code)) ui.error(err.message)
        return undefined
      }
    },
  }
}

/** Kept for the tab while it is signed in: an ended session is then told as expired. */
const SIGNED_IN = 'session'

/** The tab has signed in (or out: `false`). */
export function markSignedIn(desk: Pick<Desk, 'drafts'>, signedIn: boolean): void {
  if (signedIn) desk.drafts.keep(SIGNED_IN, true)
  else desk.drafts.drop(SIGNED_IN)
}

/** Where the console goes when the service says the session has ended, and what the operator is told. */
export function sessionEnded(desk: Pick<Desk, 'drafts' | 'ui'>, from: { name: unknown; fullPath: string; bare: boolean }): { name: 'signIn'; query: Record<string, string> } | undefined {
  // Signing in or changing the password answers it already.
  if (from.bare) return undefined
  if (desk.drafts.kept(SIGNED_IN) === true) desk.ui.warning('登录已过期，请重新登录')
  markSignedIn(desk, false)
  // Signed in again, the operator comes back here (the dashboard is where signing in leads anyway).
  // Before the first page has opened there is no page to come back to.
  const back = typeof from.name === 'string' && from.name !== 'dashboard'
  return { name: 'signIn', query: back ? { back: from.fullPath } : {} }
}

/** A console address to come back to, from the sign-in page's query; only the console's own. */
export function backTo(query: unknown): string | undefined {
  return typeof query === 'string' && query.startsWith('/') && !query.startsWith('//') && !query.startsWith('/signIn') ? query : undefined
}

export const DESK: InjectionKey<Desk> = Symbol('desk')

/** The desk the console was started with (main.ts provides it). */
export function useDesk(): Desk {
  const desk = inject(DESK)
  if (!desk) throw new Error('the console was started without its desk')
  return desk
}

/** Reads the signed-in operator's name, unless it is known already. */
export async function loadOperator(desk: Desk): Promise<void> {
  if (desk.operator.value) return
  try {
    desk.operator.value = (await desk.api.me()).name
    markSignedIn(desk, true)
  } catch {
    // A refusal has already sent the operator to signing in or to the password change.
  }
}
