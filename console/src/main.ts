import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import './theme.css'
import Console from './Console.vue'
import { apiOver } from './api.ts'
import { createClient } from './client.ts'
import { DESK, createDesk } from './desk.ts'
import { createConsoleRouter } from './router.ts'
import type { PageName } from './navigation.ts'
import { elementUi } from './ui.ts'

const router = createConsoleRouter(createWebHistory('/console/'))
const client = createClient({
  fetch: (url, init) => fetch(url, init),
  ended: () => void router.replace({ name: 'signIn' }),
  mustChange: () => void router.replace({ name: 'password' }),
})
// Whether the page is in view afterwards: a page with edits the operator keeps is not left.
async function go(page: PageName): Promise<boolean> {
  await router.push({ name: page })
  return router.currentRoute.value.name === page
}
const desk = createDesk(apiOver(client.call, client.upload), elementUi(), go)

createApp(Console).use(router).provide(DESK, desk).mount('#console')
