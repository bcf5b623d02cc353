/*
 * Builds the gallery's picture list by crossing every style with every room. The two tables turn
 * the Chinese names into the parts of the file names, and their `Record` types make a missing
 * style or room a compile error.
 */
import { SPACES, STYLES, type Space, type Style } from '../../gallery/filters.js'

// Two pictures for every style and room, drawn by tools/draw-gallery.mjs under the same file names.

const STYLE_FILES: Record<Style, string> = {
  现代简约: 'modern',
  中式: 'chinese',
  欧式: 'european',
  美式: 'american',
  田园: 'country',
  极简: 'minimal',
  日式: 'japanese',
  地中海: 'mediterranean',
  潮流混搭: 'eclectic',
  空间: 'open',
}

const SPACE_FILES: Record<Space, string> = {
  客厅: 'living',
  餐厅: 'dining',
  房间: 'bedroom',
  卫生间: 'bathroom',
  厨房: 'kitchen',
  阳台: 'balcony',
  背景墙: 'featurewall',
  吊顶: 'ceiling',
  书橱: 'bookcase',
  衣橱: 'wardrobe',
  酒柜: 'winecabinet',
  玄关: 'entrance',
}

export const PICTURES_PER_ROOM = 2

/**
 * The second 现代简约 picture of a 客厅 gets position 2 and the path
 * `images/gallery/modern-living-2.jpg`. Positions start again at 1 for each pair.
 */
export const GALLERY: ReadonlyArray<{ style: Style; space: Space; position: number; path: string }> = STYLES.flatMap((style) =>
  SPACES.flatMap((space) =>
    Array.from({ length: PICTURES_PER_ROOM }, (_, i) => ({
      style,
      space,
      position: i + 1,
      path: `images/gallery/${STYLE_FILES[style]}-${SPACE_FILES[space]}-${i + 1}.jpg`,
    })),
  ),
)
