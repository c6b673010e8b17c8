/**
 * The landscape pages (data tables and charts, hole profiles, raw data, live values): the screen
 * turns landscape a moment after the page has loaded, so that the page opens before it turns, and
 * back to portrait when the page unloads. A page left (or covered) before then never turns: the
 * next page keeps its portrait.
 */
import { toRaw } from 'vue'
import { lockOrientation } from '@/platform/orientation'
import { pageStack, topPage } from '@/platform/router'
import { usePageScope } from './pageScope'

export const LANDSCAPE_DELAY = 600
const TIMER = 'landscape'

/** Whether the page is the top page; a component outside the page stack counts as shown. */
function isShown(owner: object): boolean {
  const raw = toRaw(owner)
  const own = pageStack.find((entry) => entry.instance && toRaw(entry.instance) === raw)
  return !own || topPage() === own
}

export interface LandscapeControl {
  /** Back to portrait now; a turn still pending is dropped. */
  portrait(): void
}

/** Turns the page's screen landscape after `delay` ms while it is on top; portrait again at its unload. */
export function useLandscape(owner: object, delay = LANDSCAPE_DELAY): LandscapeControl {
  const scope = usePageScope(owner)
  scope.timeout(
    () => {
      if (isShown(owner)) lockOrientation('landscape-primary')
    },
    delay,
    TIMER,
  )
  scope.add(() => lockOrientation('portrait-primary'))
  return {
    portrait() {
      scope.cancel(TIMER)
      lockOrientation('portrait-primary')
    },
  }
}
