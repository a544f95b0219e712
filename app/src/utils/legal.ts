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

/** The title bar of each page. */
export const LEGAL_TITLES: Record<LegalPage, string> = { agreement: '服务协议', privacy: '隐私政策' }

/** Opens the page under its title. */
export async function openLegalPage(page: LegalPage): Promise<void> {
  await navigate.open(webviewUrl(legalPageUrl(page), LEGAL_TITLES[page]))
}
