import { onStackChange, pressBack, topPage } from '../router'
import { parseUrl, publicAddress } from '../pageUrl'

const GUARD = 'kelvora-guard'

function currentAddress(): string {
  const top = topPage()
  return top ? publicAddress(top.route, top.query) : location.hash || '#/'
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
 * browser's back button is the hardware back key. One guard entry sits above the base
 * entry; going back lands on the base, which the router takes as a back press.
 */
export function attachBrowserHistory(): void {
  history.replaceState({ kv: 'base' }, '', currentAddress())
  history.pushState({ kv: GUARD }, '', currentAddress())
  onStackChange(() => history.replaceState(history.state, '', currentAddress()))
  window.addEventListener('popstate', (event) => {
    if ((event.state as { kv?: string } | null)?.kv === GUARD) return
    pressBack()
    history.pushState({ kv: GUARD }, '', currentAddress())
  })
}
