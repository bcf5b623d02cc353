// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { staticUrl } from '../app/static-url'
import { PLACEHOLDER, vFallback } from './picture-fallback'

/**
 * The render function reads src.value, so setting src in a test re-renders the image and runs the
 * directive's updated hook. fail() raises the error event by hand, so each failure comes exactly
 * when the test wants it.
 */
function picture(initial: string) {
  const src = ref(initial)
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img', { src: src.value, alt: '' }), [[vFallback]]) }))
  const img = wrapper.get('img').element as HTMLImageElement
  const fail = () => img.dispatchEvent(new Event('error'))
  return { src, img, fail }
}

describe('a picture that cannot be shown', () => {
  it('shows the placeholder, and is left alone when the placeholder fails too', () => {
    const { img, fail } = picture('/api/images/goods/gone.jpg')
    fail()
    expect(img.getAttribute('src')).toBe(staticUrl(PLACEHOLDER))
    expect(img.dataset.broken).toBe('')
    // Set past Vue, so no updated hook runs and the broken mark stays; the second error then
    // returns early. Otherwise the placeholder would overwrite 'elsewhere'.
    img.setAttribute('src', 'elsewhere')
    fail()
    expect(img.getAttribute('src')).toBe('elsewhere')
  })

  it('tries a new address bound later afresh', async () => {
    const { src, img, fail } = picture('/api/images/goods/gone.jpg')
    fail()
    src.value = '/api/images/goods/1-1.jpg'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/api/images/goods/1-1.jpg')
    expect(img.dataset.broken).toBeUndefined()
    // The mark is gone, so this error counts as a first one again.
    fail()
    expect(img.getAttribute('src')).toBe(staticUrl(PLACEHOLDER))
  })
})
