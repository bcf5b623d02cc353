import type { SeedSection } from '../seed/section.js'

export const mallSeed: SeedSection = {
  name: 'mall',
  table: 'goods_categories',
  async load() {},
}
