import { TABS, shownText, type Craft } from '@tovali/contract/article'

// What the app's article screen shows of a stage, for the console's preview: the same tabs in the same
// order (the contract's), each with the text the app fetches for it.

export interface PreviewTab {
  name: string
  craft: Craft
  text: string
}

export function previewTabs(texts: Record<Craft, string>): PreviewTab[] {
  return TABS.map(({ name, craft }) => ({ name, craft, text: shownText(texts[craft]) }))
}

/** The banner's height at `width` for a picture of `naturalWidth` × `naturalHeight`; 3 : 2 until one has loaded. */
export function bannerHeight(width: number, naturalWidth = 0, naturalHeight = 0): number {
  if (naturalWidth > 0 && naturalHeight > 0) return (width * naturalHeight) / naturalWidth
  return (width * 2) / 3
}
