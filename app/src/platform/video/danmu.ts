// Bullet comments: short texts that fly across the video at a given second of playback.

export interface Danmu {
  text: string
  /** A CSS colour; the player's default where absent. */
  color?: string
  /** The second of playback at which it appears. */
  time: number
}

// timeupdate comes every quarter second or so while playing, up to a second apart on a busy phone;
// a longer step is a seek, and the comments skipped over are not thrown at the viewer all at once.
const LONGEST_STEP_S = 1.5

/** Follows playback time and tells which comments fall due on each step. */
export function createDanmuClock() {
  let last: number | null = null
  return {
    /** The comments of `list` whose second lies in (last time, `now`]; none after a jump either way. */
    advance(list: readonly Danmu[], now: number): Danmu[] {
      // From the very start a comment at second 0 is due too.
      const from = last ?? (now < LONGEST_STEP_S ? -1 : now)
      last = now
      if (now < from || now - from > LONGEST_STEP_S) return []
      return list.filter((danmu) => danmu.time > from && danmu.time <= now)
    },
    /** Playback moved elsewhere (a seek): what it passed over is not due. */
    jumpTo(now: number) {
      last = now < LONGEST_STEP_S ? -1 : now
    },
  }
}

/** Picks the lane whose last comment left longest ago, so comments in flight do not overlap. */
export function createLanes(count: number) {
  const lastUse = Array.from({ length: count }, () => -Infinity)
  let launches = 0
  return {
    next(): number {
      let lane = 0
      for (let i = 1; i < count; i++) if (lastUse[i]! < lastUse[lane]!) lane = i
      lastUse[lane] = launches++
      return lane
    },
  }
}
