/** Demo pictures drawn as small SVG files: a coloured tile with a short label. */
const PALETTE = ['#E6332B', '#F39C12', '#27AE60', '#2980B9', '#8E44AD', '#16A085', '#D35400', '#C0392B', '#2C3E50', '#7F8C8D']

/**
 * Writes each markup character as a numeric reference, so "<" becomes "&#60;" and a label can't
 * break the SVG. A single pass keeps the added "&" from being escaped again.
 */
const escape = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function tileSvg(label: string, index: number, size = 400): string {
  const colour = PALETTE[index % PALETTE.length]
  // Longer labels get smaller type, capped at a quarter of the tile: at size 400, up to 3
  // characters give 100 and 7 give 50.
  const font = Math.round(size / Math.max(4, label.length + 1))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="${colour}"/><circle cx="${size * 0.8}" cy="${size * 0.2}" r="${size * 0.12}" fill="#fff" opacity="0.25"/><rect x="${size * 0.1}" y="${size * 0.62}" width="${size * 0.8}" height="${size * 0.02}" fill="#fff" opacity="0.5"/><text x="50%" y="52%" font-size="${font}" fill="#fff" text-anchor="middle" font-family="sans-serif">${escape(label)}</text></svg>`
}

export function avatarSvg(initial: string, index: number): string {
  // Shifted by three so an avatar and a tile with the same index differ in colour; index 8 wraps
  // round to entry 1.
  const colour = PALETTE[(index + 3) % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="${colour}"/><text x="60" y="76" font-size="48" fill="#fff" text-anchor="middle" font-family="sans-serif">${escape(initial)}</text></svg>`
}
