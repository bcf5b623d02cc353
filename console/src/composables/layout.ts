import { ref } from 'vue'
import { markSignedIn, type Desk } from '../desk.ts'
import { MENU, type PageName } from '../navigation.ts'

/**
 * Where a key moves the focus in the menu from item `at` of `count`: the arrows to the next or the
 * one before (round from the ends), Home and End to the first and the last; undefined for any other key.
 */
export function menuMove(key: string, at: number, count: number): number | undefined {
  if (key === 'ArrowDown') return (at + 1) % count
  if (key === 'ArrowUp') return (at - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return undefined
}

// The frame around every page but signing in: the menu of pages, and signing out.
export function createLayout(desk: Desk) {
  // The menu marks what was clicked; when the page stays (edits not to be left), it is drawn anew.
  const menuKey = ref(0)
  async function choose(page: PageName): Promise<void> {
    if (!(await desk.go(page))) menuKey.value++
  }

  async function signOut(): Promise<void> {
    if ((await desk.shown(desk.api.signOut())) === undefined) return
    desk.operator.value = ''
    markSignedIn(desk, false)
    await desk.go('signIn')
  }

  return { menu: MENU, menuKey, choose, signOut }
}
