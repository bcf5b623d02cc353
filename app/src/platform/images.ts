// The full-screen preview is loaded on first use: most sessions never open it. Loaded by its own
// module path, since a lazy import of the package's entry would bring every component along.
const loadPreview = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
import type { Images, OverlayHost, PickOptions, PictureFiles } from './types'

// Some browsers fire neither `cancel` nor `change` when the chooser is dismissed; focus coming back
// is the sign then. `change` can trail the focus on phones, hence the grace period.
const CHANGE_AFTER_FOCUS_MS = 1000

// A download link's object URL must outlive the click that starts the download.
const DOWNLOAD_URL_LIFETIME_MS = 60_000

export function createBrowserImages(overlays: OverlayHost, win: Window = window): Images & PictureFiles {
  const doc = win.document
  // Picked files by the object URL handed to the screens, so an upload sends the original file with
  // its name and type. Kept for the whole session: a screen may show and upload a picture any time.
  const localFiles = new Map<string, File>()

  async function read(localFile: string): Promise<Blob> {
    return localFiles.get(localFile) ?? (await win.fetch(localFile)).blob()
  }

  function pick({ count, sources }: PickOptions): Promise<string[]> {
    if (count < 1) return Promise.resolve([])
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources?.length === 1 && sources[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'

    return new Promise<string[]>((resolve) => {
      let focusTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (files: File[]) => {
        clearTimeout(focusTimer)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        win.removeEventListener('focus', onFocus)
        input.remove()
        resolve(
          files.slice(0, count).map((file) => {
            const url = URL.createObjectURL(file)
            localFiles.set(url, file)
            return url
          }),
        )
      }
      const onChange = () => finish(Array.from(input.files ?? []))
      const onCancel = () => finish([])
      const onFocus = () => {
        clearTimeout(focusTimer)
        // Whatever the input holds by then counts, in case `change` is merely late.
        focusTimer = setTimeout(onChange, CHANGE_AFTER_FOCUS_MS)
      }
      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      win.addEventListener('focus', onFocus)
      doc.body.append(input)
      input.click()
    })
  }

  function preview(urls: string[], current: string) {
    if (urls.length === 0) return
    void loadPreview().then(([{ showImagePreview }]) => {
      // Back closes the preview and keeps the screen under it, with whatever was typed and picked.
      let closed: () => void = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.max(urls.indexOf(current), 0),
        closeOnPopstate: false,
        onClose: () => closed(),
      })
      closed = overlays.open(() => preview?.close())
    })
  }

  async function save(url: string): Promise<boolean> {
    let blob: Blob
    try {
      const response = await win.fetch(url)
      if (!response.ok) return false
      blob = await response.blob()
    } catch {
      return false
    }
    const file = new File([blob], fileName(url, blob.type), { type: blob.type })
    const nav = win.navigator
    if (nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file] })
        return true
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false
        // Otherwise sharing was refused (the tap's activation may have lapsed during the fetch):
        // a download still gets the picture to the user.
      }
    }
    download(file)
    return true
  }

  function download(file: File) {
    const href = URL.createObjectURL(file)
    const link = doc.createElement('a')
    link.href = href
    link.download = file.name
    link.style.display = 'none'
    doc.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS)
  }

  return { pick, preview, save, read }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

/** The last path segment of the address, else a name with the extension of its type. */
function fileName(url: string, type: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '')
  } catch {
    // A malformed escape: fall back to a generated name.
  }
  return last.includes('.') ? last : `tovali-${Date.now()}${EXTENSIONS[type] ?? '.jpg'}`
}
