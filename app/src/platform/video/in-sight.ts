import { computed, inject, ref, type Ref } from 'vue'
import { IN_FRONT } from '../page-front'

// A player is in sight while its page is the one in front and the app is not in the background.

const appShown = ref(true)
let watchingApp = false

function watchApp() {
  if (watchingApp || typeof document === 'undefined') return
  watchingApp = true
  const read = () => {
    appShown.value = document.visibilityState !== 'hidden'
  }
  read()
  document.addEventListener('visibilitychange', read)
}

/** For a component's setup; a component outside any page counts only the app. */
export function useInSight(): Readonly<Ref<boolean>> {
  watchApp()
  const page = inject(IN_FRONT, null)
  return computed(() => (page?.value ?? true) && appShown.value)
}
