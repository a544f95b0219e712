// The service agreement and privacy policy, shown from the web in the in-app page viewer.
import { navigate } from '@/utils/navigate'
import { settings } from '@/settings'

export type LegalPage = 'agreement' | 'privacy'

/** The viewer's address for a page; both query values are URL-encoded. */
export function webviewUrl(url: string, subject = ''): string {
  return `/hybrid/html/webview?url=${encodeURIComponent(url)}&subject=${encodeURIComponent(subject)}`
}

export function legalPageUrl(page: LegalPage): string {
  return page === 'agreement' ? settings.agreementUrl : settings.privacyUrl
}

/** Opens the page with an empty subject. */
export async function openLegalPage(page: LegalPage): Promise<void> {
  await navigate.open(webviewUrl(legalPageUrl(page)))
}
