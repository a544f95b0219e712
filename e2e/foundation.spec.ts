/*
 * Drives the app from its first page load: where it lands with nothing stored, and how the offline
 * banner follows the connection of the browser context.
 */
import { expect, test } from '@playwright/test'
import { currentRoute, seedStore } from './support/app'

test.describe('launch', () => {
  test('with nothing stored the app opens sign-in', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await expect(page.locator('#splash')).toHaveCount(0)
  })

  test('a lost connection shows the banner until it returns', async ({ page, context }) => {
    await seedStore(page, { hasAgreedToPrivacy: true })
    await page.goto('/')
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    const banner = page.getByText('您的网络已断开，请检查网络')
    // Checked before going offline, so that the banner seen afterwards can be put down to the lost
    // connection.
    await expect(banner).toBeHidden()
    await context.setOffline(true)
    await expect(banner).toBeVisible()
    await context.setOffline(false)
    await expect(banner).toBeHidden()
  })
})
