import type { Directive } from 'vue'

// Vant's slider draws its handle, the element a screen reader knows as the slider, and takes no name
// for it: the name given here is put on the handle itself.

function name(el: HTMLElement, text: string) {
  for (const handle of el.querySelectorAll('[role="slider"]')) {
    if (handle.getAttribute('aria-label') !== text) handle.setAttribute('aria-label', text)
  }
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
