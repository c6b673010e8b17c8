/**
 * Addresses of the platform server and the image server. Settings: VITE_SERVER_URL and
 * VITE_IMAGE_URL; when empty the app talks to its own origin (the simulated server behind
 * the dev proxy, or the simulated server that serves the built app).
 */
export interface ServerAddresses {
  /** Origin of the platform server, without path. */
  server: string
  /** Base of the image server, ending in "/wap/". */
  image?: string
}

export function addressesFromEnv(appOrigin: string): ServerAddresses {
  const server = (import.meta.env.VITE_SERVER_URL || appOrigin).replace(/\/+$/, '')
  const image = import.meta.env.VITE_IMAGE_URL || `${server}/img/wap/`
  return { server, image }
}
