import type { Feedback } from '@tovali/contract/wire'
import type { Deps } from '../deps.js'
import { refuse } from '../http/reply.js'
import { localText } from '../shared/time.js'
import { userByPhone } from '../user/repository.js'
import type { feedbackPage } from '../feedback/repository.js'

// What several of the console's resources show alike: moments in the service's time zone, the user a
// phone number names, and a piece of feedback (on its own list and on its user's page).

/** How many of a user's latest sign-ins, messages and feedback the user's page shows. */
export const LATELY = 20

type FeedbackRow = Awaited<ReturnType<typeof feedbackPage>>['rows'][number]

export function consoleViews(deps: Deps) {
  const { timeZone } = deps.config

  /** A moment as the console shows it, a local time text; null for none. */
  function at(ms: number): string
  function at(ms: number | null): string | null
  function at(ms: number | null): string | null {
    return ms === null ? null : localText(Number(ms), timeZone)
  }

  async function userIdOf(phone: string): Promise<number> {
    const user = await userByPhone(deps.db, phone)
    if (!user) throw refuse.notFound('没有这个手机号的用户')
    return user.id
  }

  const feedbackView = (f: FeedbackRow): Feedback => ({
    id: f.id,
    account: f.account,
    phone: f.phone,
    content: f.content,
    createdAt: f.created_at,
    pictures: f.pictures.map((path) => `${deps.config.apiBase}/${path}`),
    handled: f.handled === 1,
    note: f.note,
    handledBy: f.handled_by,
    handledAt: at(f.handled_at),
  })

  return { at, userIdOf, feedbackView }
}
