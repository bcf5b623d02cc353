import type { SeedSection } from '../seed/section.js'

export const gallerySeed: SeedSection = {
  name: 'gallery',
  table: 'gallery',
  async load() {},
}
