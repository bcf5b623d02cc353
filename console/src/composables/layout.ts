import { ref } from 'vue'
import { markSignedIn, type Desk } from '../desk.ts'
import { MENU, type PageName } from '../navigation.ts'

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
