import { defineComponent, provide, toRef, type InjectionKey, type Ref } from 'vue'

// Whether the page a component stands on is the one in front: the shell says so for each page.
// Players use it to stop what nobody sees (video/in-sight.ts).

export const IN_FRONT: InjectionKey<Readonly<Ref<boolean>>> = Symbol('in-front')

/** Wraps one page's view; `front` says whether that page is the one shown. */
export const PageFront = defineComponent({
  name: 'PageFront',
  props: { front: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(IN_FRONT, toRef(props, 'front'))
    return () => slots.default?.()
  },
})
