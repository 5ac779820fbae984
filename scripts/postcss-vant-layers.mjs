// Puts the component kit's style sheets into cascade layers, so that which sheet wins no longer
// depends on the order in which the browser happens to receive them.
//
// Each control's sheet is written to override the sheets of the controls it is built from (the
// toast's `.van-toast` over the popup's `.van-popup`, at the same specificity). Bundled into chunks
// that load at different moments, a base sheet can arrive after the sheet meant to override it and
// win. Here every sheet goes into the layer of its depth in the kit's own dependency graph (read
// from `vant/es/<name>/style/index.mjs`, which lists a control's sheets base first): `vant.base`
// for the shared base, `vant.tier1` for controls built on nothing else, and each control one tier
// above the deepest of its parts. Every kit sheet starts with the statement that orders all tiers,
// so the first one to arrive fixes the order for all of them. Layers named in `below` come first
// (the app's element resets); styles outside any layer (the app's own) win over every tier.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const SHEET = /[\\/]vant[\\/](?:es|lib)[\\/](?:([\w-]+)[\\/]index|style[\\/](base))\.css$/

/** Name → the kit sheets it is built from, from each control's style entry. */
export function readKitParts(kitRoot) {
  const parts = new Map()
  for (const name of readdirSync(kitRoot)) {
    const entry = join(kitRoot, name, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const sheets = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map(([, path]) => path)
    parts.set(
      name,
      sheets.map((path) => (path === '../index.css' ? name : path.match(SHEET_IMPORT)?.[1] ?? 'base')).filter((part) => part !== name),
    )
  }
  return parts
}
const SHEET_IMPORT = /^\.\.\/\.\.\/([\w-]+)\/index\.css$/

/**
 * Name → tier: 0 for the base sheet, otherwise one above the deepest part. Controls whose entries
 * name each other (the picker and the picker group) share one tier: neither is meant to override the other.
 */
export function kitTiers(parts) {
  const deps = (name) => (name === 'base' ? [] : (parts.get(name) ?? ['base']))
  // Tarjan's strongly connected components: a group of mutual parts counts as one node.
  const group = new Map()
  const index = new Map()
  const low = new Map()
  const stack = []
  let counter = 0
  const visit = (name) => {
    index.set(name, counter)
    low.set(name, counter++)
    stack.push(name)
    for (const part of deps(name)) {
      if (!index.has(part)) {
        visit(part)
        low.set(name, Math.min(low.get(name), low.get(part)))
      } else if (!group.has(part)) low.set(name, Math.min(low.get(name), index.get(part)))
    }
    if (low.get(name) !== index.get(name)) return
    const members = []
    for (let member; member !== name; ) {
      member = stack.pop()
      members.push(member)
    }
    for (const member of members) group.set(member, members)
  }
  for (const name of ['base', ...parts.keys()]) if (!index.has(name)) visit(name)

  const tiers = new Map()
  const tierOf = (name) => {
    if (tiers.has(name)) return tiers.get(name)
    const members = group.get(name)
    const outside = members.flatMap(deps).filter((part) => !members.includes(part))
    const tier = name === 'base' ? 0 : outside.reduce((deepest, part) => Math.max(deepest, tierOf(part)), 0) + 1
    for (const member of members) tiers.set(member, tier)
    return tier
  }
  for (const name of group.keys()) tierOf(name)
  return tiers
}

const layerName = (tier) => (tier === 0 ? 'vant.base' : `vant.tier${tier}`)

/** PostCSS plugin; `kitRoot` defaults to the installed `vant/es`. */
export default function postcssVantLayers({ below = [], kitRoot } = {}) {
  const root = kitRoot ?? join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const tiers = kitTiers(readKitParts(root))
  const deepest = Math.max(...tiers.values())
  const order = [...below, ...Array.from({ length: deepest + 1 }, (_, tier) => layerName(tier))].join(', ')
  return {
    postcssPlugin: 'vant-layers',
    Once(sheet, { AtRule }) {
      const match = sheet.source?.input.file?.match(SHEET)
      if (!match) return
      const name = match[1] ?? match[2]
      // A sheet the kit adds later without a style entry sits above all the known ones.
      const tier = tiers.get(name) ?? deepest
      const layer = new AtRule({ name: 'layer', params: layerName(tier) })
      layer.append(sheet.nodes)
      sheet.removeAll()
      sheet.append(new AtRule({ name: 'layer', params: order }), layer)
    },
  }
}
postcssVantLayers.postcss = true
