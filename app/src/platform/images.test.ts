// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserImages } from './images'

// The preview is replaced as well, so no real one can open from these tests.
vi.mock('vant/es/image-preview', () => ({ showImagePreview: vi.fn() }))
// Vant's style entries import plain CSS, which Node cannot load.
vi.mock('vant/es/image-preview/style/index', () => ({}))

/** Plays the user in the file chooser that `pick` opens. */
function whenChooserOpens(act: (input: HTMLInputElement) => void) {
  // A plain function is needed here because `this` is the input being clicked. `pick` attaches its
  // listeners before clicking, so the act can answer at once, inside the click.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this)
  })
}

function choose(...names: string[]) {
  return (input: HTMLInputElement) => {
    const files = names.map((name) => new File(['x'], name, { type: 'image/jpeg' }))
    // Script cannot freely fill a file input, so its `files` property is defined over on this one
    // element.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }
}

// The click spy sits on the shared prototype and would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('browser images', () => {
  it('hands back at most `count` pictures, each readable back as the original file', async () => {
    whenChooserOpens(choose('a.jpg', 'b.jpg', 'c.jpg'))
    // A stub overlay host is enough, since picking opens no overlay.
    const images = createBrowserImages({ open: () => () => {} })
    const urls = await images.pick({ count: 2 })
    expect(urls).toHaveLength(2)
    const files = await Promise.all(urls.map((url) => images.read(url)))
    // Three files were chosen for a count of 2: the third is dropped, and the names show that the
    // original files come back.
    expect(files.map((file) => (file as File).name)).toEqual(['a.jpg', 'b.jpg'])
  })

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the chooser reports a cancel', (input) => input.dispatchEvent(new Event('cancel'))],
    [
      'focus comes back with nothing chosen',
      () => {
        window.dispatchEvent(new Event('focus'))
        // Focus starts the grace timer; running it reads the still empty input, which counts as no
        // choice.
        vi.runAllTimers()
      },
    ],
  ])('picks nothing when %s', async (_, cancel) => {
    vi.useFakeTimers()
    whenChooserOpens(cancel)
    await expect(createBrowserImages({ open: () => () => {} }).pick({ count: 9, sources: ['album', 'camera'] })).resolves.toEqual([])
    // The hidden input must leave the page after a cancel too.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
