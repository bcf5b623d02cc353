// A stage's article as the app's article screen shows it, and the console's preview after it: three
// craft tabs, in this order, each showing the text the service keeps under its craft.

export const CRAFTS = ['step', 'requirement', 'standard'] as const
export type Craft = (typeof CRAFTS)[number]

export const TABS = [
  { name: '施工步骤', craft: 'step' },
  { name: '工艺要求', craft: 'requirement' },
  { name: '验收标准', craft: 'standard' },
] as const satisfies readonly { name: string; craft: Craft }[]

/** The craft a tab asks for; anything but 1 and 2 counts as the first tab. */
export function craftOf(position: number): Craft {
  return (TABS[position] ?? TABS[0]).craft
}

/** The tab that shows `craft`. */
export function tabOf(craft: Craft): number {
  return Math.max(
    0,
    TABS.findIndex((tab) => tab.craft === craft),
  )
}

/** A text as the article lays it out: its own line breaks, a Windows or old Mac line end counted as one. */
export function shownText(text: string): string {
  return text.replace(/\r\n?/g, '\n')
}
