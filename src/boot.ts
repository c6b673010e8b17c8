import { createApp, type App as VueApp, type ComponentPublicInstance } from 'vue'
import App from './App.vue'
import http, { setServerAddresses } from './common/utils/http'
import { addressesFromEnv } from './common/utils/config'
import { getStore } from './common/utils/store'
import { configureRouter, PAGE_HOOKS } from './platform/router'
import { setNetworkTimeout } from './platform/request'
import { onPlatformError } from './platform/system'
import { startApp } from './platform/app'
import { appConfig, lookupRoute } from './pages.config'

export interface BootOptions {
  /** Where the app is mounted. */
  mountPoint: string | Element
  /** The app's own origin: the platform server's when no setting names one. */
  appOrigin: string
  /** A page address typed into the browser, opened instead of the entry. */
  initialUrl?: string
}

/** Page hooks from mixins and the page itself all run, mixins first. */
function mergeAsList(to: unknown, from: unknown): unknown {
  if (!to) return from
  if (!from) return to
  return [...new Set([...(Array.isArray(to) ? to : [to]), ...(Array.isArray(from) ? from : [from])])]
}

/** What every page needs of the Vue app: hook merging, the store, the page helpers. Tests use it too. */
export function installPageSupport(app: VueApp): void {
  for (const hook of [...PAGE_HOOKS, 'onLaunch']) app.config.optionMergeStrategies[hook] = mergeAsList
  app.use(getStore())
  app.config.globalProperties.http = http
}

function handleUncaught(error: unknown, _instance: ComponentPublicInstance | null, info: string): void {
  console.error('[app] uncaught', info, error)
}

/** Builds the app object, installs the page helpers and opens the first page. */
export async function bootApp(options: BootOptions): Promise<VueApp> {
  setNetworkTimeout(appConfig.networkTimeout.request)
  setServerAddresses(addressesFromEnv(options.appOrigin))

  const app = createApp(App)
  installPageSupport(app)

  app.config.errorHandler = (error, instance, info) => handleUncaught(error, instance, info)
  onPlatformError((error) => handleUncaught(error, null, 'platform'))
  configureRouter({ lookup: lookupRoute, onError: handleUncaught })

  const root = app.mount(options.mountPoint)
  await startApp(root, {
    entry: '/' + appConfig.entryPagePath,
    initialUrl: options.initialUrl,
    onError: handleUncaught,
  })
  return app
}
