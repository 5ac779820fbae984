/*
 * Stores one row per entry of BUYERS, with ids counting up from 10001 and avatar keys numbered
 * from 1, which the community seeding repeats.
 */
import { avatarSvg } from '../pictures.js'
import { BUYERS, type SeedContext } from './context.js'

/** The demo buyers who order, chat and evaluate. */
export function seedBuyers(seed: SeedContext): void {
  const { db, storage } = seed
  const insertBuyer = db.prepare('INSERT INTO buyers (id, name, head_img, phone, city) VALUES (?, ?, ?, ?, ?)')
  BUYERS.forEach(([name, city], index) => {
    insertBuyer.run(10001 + index, name, storage.save(`demo/avatar-${index + 1}.svg`, Buffer.from(avatarSvg(name.slice(0, 1), index), 'utf8')), `1390000${String(1000 + index * 37).padStart(4, '0')}`, city)
  })

}
