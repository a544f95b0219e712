// The service's own web pages: the service agreement, the privacy policy and help pages of banners.
import type { FastifyPluginAsync } from 'fastify'
import { Verbatim } from '../envelope'
import { guidePage, safetyPage, verifyPage } from './help'
import { agreementPage, privacyPage } from './legal'

/**
 * Each key is the full route path handed to the router, so adding an entry here is enough to serve
 * another page.
 */
export const WEB_PAGES: Record<string, string> = {
  '/legal/agreement.html': agreementPage,
  '/legal/privacy.html': privacyPage,
  '/help/guide.html': guidePage,
  '/help/verify.html': verifyPage,
  '/help/safety.html': safetyPage,
}

const webPages: FastifyPluginAsync = async (app) => {
  for (const [path, html] of Object.entries(WEB_PAGES)) {
    app.get(path, { schema: { response: { 200: Verbatim } } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-security-policy',
          // framed only by the app itself (its web view)
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
        )
        .send(html),
    )
  }
}

export default webPages
