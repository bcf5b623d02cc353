import { TABS, craftOf } from '../../pages/article/article.ts'
import type { CraftField } from './stage-form.ts'

// What the app's article screen shows of a stage, for the console's preview: the same tabs in the same
// order, each with the text the app fetches for it. The tab names and their crafts come from the app's
// own screen, so the preview follows it.

export interface PreviewTab {
  name: string
  craft: CraftField
  text: string
}

/** A text as the screen lays it out: its own line breaks, a Windows line end counted as one. */
export function shownText(text: string): string {
  return text.replace(/\r\n?/g, '\n')
}

export function previewTabs(texts: Record<CraftField, string>): PreviewTab[] {
  return TABS.map((tab, p) => {
    const craft = craftOf(p)
    return { name: tab.name, craft, text: shownText(texts[craft]) }
  })
}

/** The tab that shows `craft`, so editing a text brings its tab into view. */
export function tabOf(craft: CraftField): number {
  return Math.max(
    0,
    TABS.findIndex((_, p) => craftOf(p) === craft),
  )
}

/** The banner's height at `width` for a picture of `naturalWidth` × `naturalHeight`; 3 : 2 until one has loaded. */
export function bannerHeight(width: number, naturalWidth = 0, naturalHeight = 0): number {
  if (naturalWidth > 0 && naturalHeight > 0) return (width * naturalHeight) / naturalWidth
  return (width * 2) / 3
}
