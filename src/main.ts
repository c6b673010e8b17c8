import { installPlatform } from './platform'
import { appOrigin, createBrowserPlatform } from './platform/browser'
import { addressRoute, attachBrowserHistory } from './platform/browser/history'

async function main(): Promise<void> {
  installPlatform(createBrowserPlatform())
  // The simulated peers (loggers, push, one-click sign-in …) stand in for what a browser lacks.
  if (import.meta.env.VITE_SIMULATED !== 'off') {
    const { installSimulatedPlatform } = await import('../sim/main')
    installSimulatedPlatform()
  }
  const initialUrl = addressRoute()
  attachBrowserHistory()
  // The app's modules read storage when they load, so they come after the platform.
  const { bootApp } = await import('./boot')
  await bootApp({ mountPoint: '#app', appOrigin: appOrigin(), initialUrl })
}

void main()
