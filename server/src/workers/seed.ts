import type { SeedSection } from '../seed/section.js'

export const workerSeed: SeedSection = {
  name: 'workers',
  table: 'workers',
  async load() {},
}
