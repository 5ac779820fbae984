import type { Db } from '../index.js'
import type { Storage } from '../../storage.js'
import { tileSvg } from '../pictures.js'

export interface SeedOptions {
  demoAccount: string
  demoPassword: string
  storage: Storage
  now: number
}

/** What every area's seed is given; areas run in a fixed order, so later ones can use what earlier ones made. */
export interface SeedContext extends SeedOptions {
  db: Db
  /** The shared deterministic generator: every reset gives the same demo shop. */
  random: () => number
  pick: <T>(list: readonly T[]) => T
  /** Stores a demo picture (a labelled tile) and answers its address. */
  picture: (name: string, label: string, index: number) => string
  /** Cover pictures of the demo goods, by goods id − 1 (filled by the goods seed). */
  goodsPictures: string[]
  /** The chat identity of the demo shop's owner. */
  ownerUid: number
}

export const DAY = 86400000

/** A small deterministic generator. */
export function generator(seedValue: number) {
  let state = seedValue
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

export function seedContext(db: Db, options: SeedOptions): SeedContext {
  const random = generator(20240305)
  return {
    ...options,
    db,
    random,
    pick: (list) => list[Math.floor(random() * list.length)],
    picture: (name, label, index) => options.storage.save(`demo/${name}.svg`, Buffer.from(tileSvg(label, index), 'utf8')),
    goodsPictures: [],
    ownerUid: 90010,
  }
}

export const BUYERS = [
  ['林小雨', '深圳市'], ['陈晓明', '广州市'], ['王思远', '深圳市'], ['张丽华', '东莞市'],
  ['李佳怡', '佛山市'], ['赵一鸣', '深圳市'], ['刘芳', '珠海市'], ['周子涵', '广州市'],
] as const

export const ADDRESSES = ['广东省深圳市南山区粤海街道科技园南区18号', '广东省广州市天河区体育西路103号', '广东省深圳市福田区华强北路1002号', '广东省东莞市南城区鸿福路99号']
