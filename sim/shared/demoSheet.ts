/**
 * The demo sheets that stand for WeChat's own screens (pay, authorise, share): a cover over the
 * phone column with a sheet at its foot. The app's loading mask makes everything under the body
 * untappable, so each part takes taps of its own, as WeChat's screen would stand above the app.
 */
export const TAPPABLE = 'pointer-events:auto;'

const COVER_STYLE = `${TAPPABLE}position:fixed;inset:0;z-index:3000;margin:0 auto;max-width:480px;background:rgba(0,0,0,.45);display:flex;align-items:flex-end`
const SHEET_STYLE = `${TAPPABLE}width:100%;padding:20px 16px 28px;border-radius:14px 14px 0 0;background:#fff`
const BUTTON_STYLE = `${TAPPABLE}display:block;width:100%;margin-top:10px;height:44px;border:none;border-radius:8px;font-size:15px;`

/** Button looks: WeChat's green, the grey one, and the grey one in the browser's text colour. */
export const PRIMARY = 'background:#07c160;color:#fff'
export const PLAIN = 'background:#f2f3f5;color:#1f2329'
export const GREY = 'background:#f2f3f5'

export interface DemoSheet {
  sheet: HTMLDivElement
  /** Takes the sheet away, then gives the answer. */
  done(answer: () => void): void
}

/** Replaces any sheet of the same id with a new one, titled in WeChat's green. */
export function openDemoSheet(id: string, label: string, title: string, titleGap: number): DemoSheet {
  document.getElementById(id)?.remove()
  const cover = document.createElement('div')
  cover.id = id
  cover.setAttribute('role', 'dialog')
  cover.setAttribute('aria-label', label)
  cover.setAttribute('style', COVER_STYLE)
  const sheet = document.createElement('div')
  sheet.setAttribute('style', SHEET_STYLE)
  const heading = document.createElement('div')
  heading.textContent = title
  heading.setAttribute('style', `font-weight:bold;font-size:16px;margin-bottom:${titleGap}px;color:#07c160`)
  sheet.append(heading)
  cover.append(sheet)
  document.body.append(cover)
  return {
    sheet,
    done(answer) {
      cover.remove()
      answer()
    },
  }
}

export function sheetLine(text: string, style: string): HTMLDivElement {
  const line = document.createElement('div')
  line.textContent = text
  line.setAttribute('style', style)
  return line
}

export function sheetButton(text: string, onClick: () => void, look: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = text
  b.setAttribute('style', BUTTON_STYLE + look)
  b.addEventListener('click', onClick)
  return b
}
