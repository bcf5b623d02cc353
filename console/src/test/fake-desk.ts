import type { Api } from '../api.ts'
import { ConsoleError } from '../client.ts'
import { createDesk, memoryDrafts, type Desk, type Question } from '../desk.ts'
import type { PageName } from '../navigation.ts'

// A page's whole world, scripted: the service's calls answer what the test says (a call it did not
// script fails the test), and every message, question and move to another page is recorded.

export class FakeUi {
  readonly said: Array<{ kind: 'success' | 'warning' | 'error'; text: string }> = []
  readonly asked: Question[] = []
  cleared = 0
  private answers: boolean[] = []

  /** The operator's answers to the next questions; agreeing when none is left. */
  answer(...answers: boolean[]): this {
    this.answers.push(...answers)
    return this
  }

  success = (text: string) => void this.said.push({ kind: 'success', text })
  warning = (text: string) => void this.said.push({ kind: 'warning', text })
  error = (text: string) => void this.said.push({ kind: 'error', text })
  clearErrors = () => void this.cleared++
  readonly copied: string[] = []
  /** Whether the clipboard takes what is copied. */
  clipboard = true
  copy = (text: string) => {
    if (this.clipboard) this.copied.push(text)
    return Promise.resolve(this.clipboard)
  }
  confirm = (question: Question) => {
    this.asked.push(question)
    return Promise.resolve(this.answers.shift() ?? true)
  }
}

type Calls = { [K in keyof Api]?: Api[K] }

export interface FakeDesk extends Desk {
  ui: FakeUi
  /** The pages opened (by name, or by address), in order. */
  moves: string[]
}

/** A desk whose service answers with `calls`; with `stay`, the page in view is never left. */
export function fakeDesk(calls: Calls = {}, stay = false): FakeDesk {
  const ui = new FakeUi()
  const moves: string[] = []
  const api = new Proxy(calls, {
    get(target, name: string) {
      const scripted = (target as Record<string, unknown>)[name]
      if (scripted) return scripted
      // Thrown, not answered: a refusal would be shown and the test might never notice.
      return () => {
        throw new Error(`the test scripted no call ${name}`)
      }
    },
  }) as Api
  const go = async (page: PageName) => {
    if (stay) return false
    moves.push(page)
    return true
  }
  const open = async (path: string) => {
    if (stay) return false
    moves.push(path)
    return true
  }
  return { ...createDesk(api, ui, go, memoryDrafts(), open), ui, moves }
}

/** A refusal in the service's words. */
export const refused = (message = '操作失败', code = 1001) => Promise.reject(new ConsoleError(code, message))

/** A call that answers when the test says so. */
export function held<T>() {
  let answer!: (value: T) => void
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

/** Lets the replies already given reach their handlers. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
