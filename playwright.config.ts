/*
 * Sets up the browser tests: Playwright starts a server for the built app on one local port, waits
 * until it answers, and runs the e2e folder against it at phone size. The server gets the port
 * through its environment, so both sides use the same one.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

const port = Number(process.env.KELVORA_E2E_PORT ?? 4317)

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // command is built into the shell. When neither name is found it exits with a failure,
    // execSync throws, and the result is ''.
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim()
  } catch {
    return ''
  }
}

export default defineConfig({
  testDir: 'e2e',
  // The longest journeys take about 17 s here; a slower machine gets room.
  timeout: 60000,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs scripts/serve-e2e.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { KELVORA_E2E_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 30000,
  },
})
