/** The app configuration. */
export const appConfig = {
  appName: 'Kelvora',
  entryPagePath: 'pages/splash/index',
  darkMode: false,
  /** Page transitions fade in over this many ms. */
  animationDuration: 100,
  /** Platform defaults for every network call that names none; JSON requests set their own. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
