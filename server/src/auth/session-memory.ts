import { LRUCache } from 'lru-cache'
import type { Session, SessionUser } from './repository.js'

/**
 * Tokens seen lately, so a busy app does not pay a lookup on every call. A remembered token is
 * trusted for a short while and never past its expiry; a sign-out forgets it, and a change written
 * by another process (the operator's `signout`) forgets them all, so an ended sign-in is refused at
 * once.
 */
export interface SessionMemory {
  recall(token: string, now: number): SessionUser | undefined
  /** Taken before a lookup and passed to `remember`: a sign-in ended meanwhile is not remembered. */
  mark(): number
  remember(token: string, session: Session, now: number, mark: number): void
  forget(token: string): void
  /** After this process ended sign-ins by user rather than by token (the console's "end all sign-ins"). */
  forgetAll(): void
}

export interface SessionMemoryOptions {
  max?: number
  rememberMs?: number
  /** See `Database.writesElsewhere`; without it, nothing is remembered. */
  writesElsewhere?: () => number
}

/** Asks the database at every call: where other processes may end sign-ins unseen (PostgreSQL). */
export const NO_SESSION_MEMORY: SessionMemory = { recall: () => undefined, mark: () => 0, remember: () => {}, forget: () => {}, forgetAll: () => {} }

export function createSessionMemory({ max = 10_000, rememberMs = 60_000, writesElsewhere }: SessionMemoryOptions = {}): SessionMemory {
  if (!writesElsewhere || rememberMs === 0) return NO_SESSION_MEMORY
  const sessions = new LRUCache<string, { user: SessionUser; until: number }>({ max })
  let seen = writesElsewhere()
  let endings = 0
  const sync = () => {
    const current = writesElsewhere()
    if (current === seen) return
    seen = current
    endings++
    sessions.clear()
  }
  return {
    recall(token, now) {
      sync()
      const session = sessions.get(token)
      if (session && session.until > now) return session.user
      return undefined
    },
    mark() {
      sync()
      return endings
    },
    remember(token, session, now, mark) {
      sync()
      if (endings !== mark) return
      sessions.set(token, { user: session.user, until: Math.min(now + rememberMs, session.expiresAt) })
    },
    forget(token) {
      endings++
      sessions.delete(token)
    },
    forgetAll() {
      endings++
      sessions.clear()
    },
  }
}
