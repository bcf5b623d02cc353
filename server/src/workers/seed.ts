/*
 * Fills the workers table from the seed list with a single insert on the transaction handed to
 * `load`.
 */
import type { SeedSection } from '../seed/section.js'
import { WORKERS } from '../seed/data/workers.js'

export const workerSeed: SeedSection = {
  name: 'workers',
  table: 'workers',
  async load(trx) {
    // With one picture, image1 gets its path while image2 and image3 become null. `hidden` is not
    // set here, which leaves its value to the database.
    await trx
      .insertInto('workers')
      .values(
        WORKERS.map((w) => ({
          union_id: w.unionId,
          username: w.username,
          phone: w.phone,
          latitude: w.latitude,
          longitude: w.longitude,
          smallcoding: w.smallcoding,
          smallcodings: w.smallcodings,
          score: w.score,
          introduction: w.introduction,
          vip: w.vip,
          over_order: w.overOrder,
          region: w.region,
          city: w.city,
          locationaddress: w.locationaddress,
          image1: w.pictures[0] ?? null,
          image2: w.pictures[1] ?? null,
          image3: w.pictures[2] ?? null,
          herd_image: w.head,
        })),
      )
      .execute()
  },
}
