import { randomInt } from 'node:crypto'

/** Characters a person can tell apart: no 0/O, 1/I/l. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789abcdefghjkmnpqrstuvwxyz'

export const CAPTCHA_LENGTH = 4

export function captchaText(): string {
  let text = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += ALPHABET[randomInt(ALPHABET.length)]
  return text
}

/**
 * The captcha picture: each character in its own tilted `<text>` over noise lines and dots,
 * as a data URL a page can show directly.
 */
export function captchaImage(text: string): string {
  const width = 120
  const height = 44
  const noise: string[] = []
  for (let i = 0; i < 5; i++) {
    const hue = randomInt(360)
    noise.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="hsl(${hue},45%,60%)" stroke-width="1.2"/>`,
    )
  }
  for (let i = 0; i < 24; i++) {
    noise.push(
      `<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="hsl(${randomInt(360)},40%,55%)"/>`,
    )
  }
  const glyphs = [...text].map((ch, i) => {
    const x = 18 + i * 27
    const y = 30 + randomInt(7) - 3
    const angle = randomInt(41) - 20
    const hue = randomInt(360)
    return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" font-family="monospace" font-size="26" font-weight="bold" fill="hsl(${hue},60%,35%)" text-anchor="middle">${ch}</text>`
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f3f5f9"/>${noise.join('')}${glyphs.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/** The characters of a captcha picture in order (what a person reads off it; tests use it). */
export function readCaptchaImage(dataUrl: string): string {
  const base64 = dataUrl.replace(/^data:image\/svg\+xml;base64,/, '')
  const svg = Buffer.from(base64, 'base64').toString('utf8')
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')
}
