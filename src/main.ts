import './browserPlatform'
import { appOrigin } from './platform/browser'
import { addressRoute, attachBrowserHistory } from './platform/browser/history'
import { bootApp } from './boot'

async function main(): Promise<void> {
  // The simulated peers (loggers, push, one-click sign-in …) stand in for what a browser lacks.
  if (import.meta.env.VITE_SIMULATED !== 'off') {
    const { installSimulatedPlatform } = await import('../sim/main')
    installSimulatedPlatform()
  }
  const initialUrl = addressRoute()
  attachBrowserHistory()
  await bootApp({ mountPoint: '#app', appOrigin: appOrigin(), initialUrl })
}

void main()
