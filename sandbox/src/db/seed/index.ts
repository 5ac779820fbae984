import type { Db } from '../index.js'
import { seedContext, type SeedContext, type SeedOptions } from './context.js'
import { seedAccount } from './account.js'
import { seedGoods } from './goods.js'
import { seedBuyers } from './buyers.js'
import { seedOrders } from './orders.js'
import { seedFinance } from './finance.js'
import { seedMessaging } from './messaging.js'
import { seedShop } from './shop.js'
import { seedContent } from './content.js'
import { seedEvaluations } from './evaluations.js'
import { seedCommunity } from './community.js'

export type { SeedContext, SeedOptions }
export { createPaidOrder } from './orders.js'

/**
 * Each area's demo data, in the order they run: they share one random sequence, so the order is part of the
 * data; an area adds its rows in its own file (a new area goes at the end, keeping the data of the others).
 */
const AREAS: ((seed: SeedContext) => void)[] = [seedAccount, seedGoods, seedBuyers, seedOrders, seedFinance, seedMessaging, seedShop, seedContent, seedEvaluations, seedCommunity]

/** Fills an empty database with one demo shop and everything its screens show. */
export function seed(db: Db, options: SeedOptions): void {
  const context = seedContext(db, options)
  for (const area of AREAS) area(context)
}
