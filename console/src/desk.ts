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

export interface Desk {
  api: Api
  ui: DeskUi
  /** Opens another page of the console; false when the page in view would not be left. */
  go(page: PageName): Promise<boolean>
  /** The operator signed in, as the service last said; empty until known. */
  operator: Ref<string>
  /** Runs a call and shows its refusal, if any; answers undefined when it was refused. */
  shown<T>(work: Promise<T>): Promise<T | undefined>
}

export function createDesk(api: Api, ui: DeskUi, go: (page: PageName) => Promise<boolean>): Desk {
  return {
    api,
    ui,
    go,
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
  } catch {
    // A refusal has already sent the operator to signing in or to the password change.
  }
}
