/*
 * Builds the console's objects in dependency order and mounts the app on #console. The client is
 * given callbacks that steer the router, and the desk is given the client's calls, the ui, the
 * draft store and two ways to navigate. Components reach that one desk by injecting DESK.
 */
import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import './theme.css'
import Console from './Console.vue'
import { apiOver } from './api.ts'
import { createClient } from './client.ts'
import { DESK, createDesk, sessionEnded, storedDrafts } from './desk.ts'
import { createConsoleRouter } from './router.ts'
import { isBare, type PageName } from './navigation.ts'
import { elementUi } from './ui.ts'

const router = createConsoleRouter(createWebHistory('/console/'))
const ui = elementUi()
const drafts = storedDrafts(window.sessionStorage)
function ended(): void {
  // Read when the session ends, so it is the page the operator is on then; with no target
  // returned, the route stays as it is.
  const from = router.currentRoute.value
  const to = sessionEnded({ ui, drafts }, { name: from.name, fullPath: from.fullPath, bare: isBare(from) })
  if (to) void router.replace(to)
}
const client = createClient({
  fetch: (url, init) => fetch(url, init),
  ended,
  mustChange: () => void router.replace({ name: 'password' }),
})
// Whether the page is in view afterwards: a page with edits the operator keeps is not left.
async function go(page: PageName): Promise<boolean> {
  await router.push({ name: page })
  // push also resolves when a leave guard cancels the move, so the route in view is compared
  // instead.
  return router.currentRoute.value.name === page
}
async function open(path: string): Promise<boolean> {
  await router.push(path)
  return router.currentRoute.value.fullPath === path
}
const desk = createDesk(apiOver(client.call, client.upload), ui, go, drafts, open)

createApp(Console).use(router).provide(DESK, desk).mount('#console')
