import { computed, defineComponent, inject, provide, ref, toRef, type InjectionKey, type Ref } from 'vue'

// Whether the page a component stands on is the one in front: the shell says so for each page, and
// the app in the background counts as no page in front. Players use it to stop what nobody sees.

const IN_FRONT: InjectionKey<Readonly<Ref<boolean>>> = Symbol('in-front')

/** Wraps one page's view; `front` says whether that page is the one shown. */
export const PageFront = defineComponent({
  name: 'PageFront',
  props: { front: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(IN_FRONT, toRef(props, 'front'))
    return () => slots.default?.()
  },
})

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

/** True while the component's page is in front and the app is shown; outside any page, only the app counts. */
export function usePageInFront(): Readonly<Ref<boolean>> {
  watchApp()
  const page = inject(IN_FRONT, null)
  return computed(() => (page?.value ?? true) && appShown.value)
}
