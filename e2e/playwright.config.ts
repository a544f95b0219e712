/*
 * Sets up the browser tests: one phone-sized Chromium project and two local servers started for
 * the run. The main server listens on E2E_PORT, or 8091 without it, and is where relative
 * addresses lead; the second uses a port derived from the first. Both keep their data under one
 * directory, the second in a subfolder, so neither sees the other's records.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CONSOLE_OPERATOR, consolePortOf } from './support/console'

/**
 * CHROMIUM_PATH wins without a check. Otherwise the first name that the shell can resolve is used:
 * command -v exits with an error for an unknown name, execSync throws, and the loop moves on. trim
 * drops the newline after the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

const port = Number(process.env.E2E_PORT ?? 8091)
const consolePort = consolePortOf(port)
/**
 * A new temporary directory means a start without stored data; naming one in E2E_DATA_DIR makes
 * the servers use that instead.
 */
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tavro-e2e-'))

/**
 * Tests of one file may run side by side on the same server, so they need names and users that do
 * not clash. As reuseExistingServer is false, a port already in use stops the run.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://localhost:${port}`,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      cwd: join(import.meta.dirname, '..'),
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        TAVRO_DATA_DIR: dataDir,
        TAVRO_DEMO: '1',
        TAVRO_DEV: '1',
        TAVRO_CERT_AUTO_APPROVE_MS: '2500',
        // agreements can be taken back for seconds, not minutes
        TAVRO_ANSWER_GRACE_MS: '6000',
      },
    },
    // the operator console's journeys: verification waits for the operator, no demo review
    {
      command: 'npx tsx server/src/main.ts',
      cwd: join(import.meta.dirname, '..'),
      url: `http://localhost:${consolePort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(consolePort),
        TAVRO_DATA_DIR: join(dataDir, 'console'),
        TAVRO_DEMO: '1',
        TAVRO_DEV: '1',
        TAVRO_CERT_AUTO_APPROVE_MS: '0',
        TAVRO_DEMO_OPERATOR_PASSWORD: CONSOLE_OPERATOR.password,
      },
    },
  ],
})
