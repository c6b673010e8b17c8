import DOMPurify from 'dompurify'

/** What every picture of a document gets, so that it fits the screen and can be tapped. */
export const PICTURE_STYLE = 'max-width:100%;height:auto;cursor:pointer'
export const PICTURE_CLASS = 'preview-image'

// A quoted attribute value may hold ">", which does not end the tag.
const PICTURE_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g

/** The raw value of a tag's first `src` attribute, quotes included, or null without one. */
function sourceOf(tag: string): string | null {
  ATTRIBUTE.lastIndex = 4
  for (let m = ATTRIBUTE.exec(tag); m; m = ATTRIBUTE.exec(tag)) {
    if (m[1].toLowerCase() === 'src') return m[2] ?? ''
  }
  return null
}

/**
 * Gives every picture tag whose source stands in double quotes the fitting style and the
 * preview class at its end; its own attributes stay where they are. Other tags and text,
 * and pictures with another kind of source, are left as they are.
 */
export function rewritePictures(html: string): string {
  return html.replace(PICTURE_TAG, (tag) => {
    if (!sourceOf(tag)?.startsWith('"')) return tag
    const end = tag.endsWith('/>') ? tag.length - 2 : tag.length - 1
    const head = tag.slice(0, end).replace(/\s+$/, '')
    return `${head} style="${PICTURE_STYLE}" class="${PICTURE_CLASS}"${tag.slice(end)}`
  })
}

/** Positions that take an element out of the document's frame and lay it over the app. */
const ESCAPING_POSITION = /^(fixed|sticky)$/i

/** Keeps a document's own inline style from placing an element over the page around it. */
function keepInFrame(node: Element): void {
  const style = (node as HTMLElement).style
  if (style && ESCAPING_POSITION.test(style.getPropertyValue('position').trim())) {
    style.setProperty('position', 'static')
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null

/** An instance of our own, made on first use, so that its hook touches no other sanitising. */
function documentPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify()
  // A picture moved into the local cache shows from an object address of the app's own.
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.tagName === 'IMG' && data.attrName === 'src' && data.attrValue.startsWith('blob:'))
      data.forceKeepAttr = true
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A tapped link opens outside the app instead of replacing it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.hasAttribute?.('style')) keepInFrame(node)
  })
  return purifier
}

/** Markup and pictures only: no scripts, no event attributes, no script addresses, no forms or frames. */
export function sanitizeHtml(html: string): string {
  return documentPurifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target'],
  })
}

/** A server document as the viewer shows it. */
export function documentHtml(html: string): string {
  return sanitizeHtml(rewritePictures(html))
}
