/*
 * Runs the e2e specs in a phone-sized, touch-enabled Chromium with a Chinese locale, without
 * retries, so a flaky test shows as a failure.
 */
import { defineConfig } from '@playwright/test'

/**
 * When this is unset, executablePath is left out and Playwright picks its own browser.
 */
const chromium = process.env.CHROMIUM_PATH

export default defineConfig({
  testDir: 'e2e',
  outputDir: '.ci/out/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  reporter: 'list',
  use: {
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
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
})
