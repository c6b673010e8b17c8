/**
 * Placeholder pictures for the image server's paths: small SVG pictures drawn from the path,
 * so every picture a page asks for exists and each looks different.
 */
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function placeholderSvg(path: string, width = 320, height = 200): string {
  const h = hash(path)
  const hue = h % 360
  const label = escapeXml(
    path
      .split('/')
      .pop()
      ?.replace(/\.[a-z]+$/i, '') ?? '',
  )
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,38%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.18}" fill="rgba(255,255,255,0.25)"/>
<text x="50%" y="58%" font-family="sans-serif" font-size="${Math.round(height / 9)}" fill="#fff" text-anchor="middle">${label}</text>
</svg>`
}

/** The splash guide is portrait; everything else keeps the default frame. */
export function pictureFor(path: string): string {
  if (/splash|guide/i.test(path)) return placeholderSvg(path, 750, 1334)
  if (/icon|thumbnail|logo|avatar/i.test(path)) return placeholderSvg(path, 96, 96)
  return placeholderSvg(path)
}
