import { navigateTo, onStackChange, pressBack, topPage } from '../router'
import { parseUrl, publicAddress } from '../pageUrl'

const GUARD = 'kelvora-guard'

interface GuardState {
  kv: typeof GUARD
  n: number
}

function currentAddress(): string {
  const top = topPage()
  return top ? publicAddress(top.route, top.query, top.def.secretQuery) : location.hash || '#/'
}

/** The route a typed-in address asks for ("#/route?query"), or undefined. */
export function addressRoute(): string | undefined {
  const hash = location.hash
  if (!hash.startsWith('#/') || hash.length <= 2) return undefined
  const { route } = parseUrl(hash.slice(1))
  return route ? hash.slice(1) : undefined
}

/**
 * Ties the page stack to the browser: the address bar shows the top page, and the
 * browser's back button is the hardware back key. A guard entry always sits on top of
 * the history; going back from it (to the base or an older guard) is a back press, after
 * which a fresh guard goes on top. An address typed into the bar opens that page on top.
 */
let attached = false

export function attachBrowserHistory(): void {
  if (attached) return
  attached = true
  let seq = 0
  const pushGuard = () =>
    history.pushState({ kv: GUARD, n: ++seq } satisfies GuardState, '', currentAddress())
  history.replaceState({ kv: 'base' }, '', currentAddress())
  pushGuard()
  onStackChange(() => history.replaceState(history.state, '', currentAddress()))
  window.addEventListener('popstate', (event) => {
    const state = event.state as { kv?: string; n?: number } | null
    if (state?.kv === GUARD && (state.n ?? 0) >= seq) {
      // Forward again onto our own guard: nothing to do.
      seq = state.n ?? seq
      return
    }
    if (state === null) {
      // An address typed into the bar (a new entry without our state).
      const typed = addressRoute()
      history.replaceState({ kv: GUARD, n: ++seq } satisfies GuardState, '', currentAddress())
      if (typed) void navigateTo({ url: typed })
      return
    }
    pressBack()
    pushGuard()
  })
}
