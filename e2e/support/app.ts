import type { Page } from '@playwright/test'

/** Stores values the way the app's key-value store keeps them, before the app starts. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`tavro:${key}`, JSON.stringify(value))
  }, values)
}

/** The route of the page the app shows, read from the address. */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split('?')[0]
}
