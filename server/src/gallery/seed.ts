/*
 * Fills the gallery table from the bundled pictures, in a single insert.
 */
import type { SeedSection } from '../seed/section.js'
import { GALLERY } from '../seed/data/gallery.js'

export const gallerySeed: SeedSection = {
  name: 'gallery',
  table: 'gallery',
  async load(trx) {
    await trx.insertInto('gallery').values([...GALLERY]).execute()
  },
}
