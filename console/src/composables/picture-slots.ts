import { computed, ref, type Ref } from 'vue'
import type { Picture } from '@tovali/contract/wire'

// A record's pictures as files are chosen for it: uploads run side by side, but each takes its place
// in the order the files were chosen, not the order they finish. A picture that comes back early
// waits for those chosen before it; a refused one gives its place up.

interface Pending {
  picture?: Picture
  /** Ended: stored (with `picture`) or refused. */
  settled: boolean
}

export function createPictureSlots(pictures: Ref<Picture[]>, max: () => number, upload: (file: File) => Promise<Picture | undefined>) {
  const pending = ref<Pending[]>([])
  const uploading = computed(() => pending.value.length)
  const room = computed(() => max() - pictures.value.length - uploading.value)

  /** Moves every finished upload at the head of the line into the list, in the order chosen. */
  function flush(): void {
    const arrived: Picture[] = []
    while (pending.value[0]?.settled) {
      const { picture } = pending.value.shift()!
      if (picture) arrived.push(picture)
    }
    if (arrived.length > 0) pictures.value = [...pictures.value, ...arrived].slice(0, max())
  }

  /** One chosen file: its place is kept from now until its upload ends. */
  async function add(file: File): Promise<void> {
    if (room.value <= 0) return
    pending.value.push({ settled: false })
    // Read back from the list: the reactive entry, so the line sees it settle.
    const entry = pending.value[pending.value.length - 1]!
    try {
      entry.picture = await upload(file)
    } finally {
      entry.settled = true
      flush()
    }
  }

  return { uploading, room, add }
}
