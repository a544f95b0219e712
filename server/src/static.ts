import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import { securityHeaders } from './securityHeaders'

/**
 * Serves the built client at `/`: hashed files under assets/ cached for a year, the rest revalidated.
 * The build leaves a brotli (.br) and a gzip (.gz) copy beside each text file; a client that accepts
 * one gets it, with `Vary: Accept-Encoding`.
 */
const staticFiles: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn(`no built client in ${root}; run "npm run build" to serve it`)
    return
  }
  // registered in this plugin, the headers go with the client's files only
  await app.register(helmet, securityHeaders(app.config.clientHosts, root))
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list: the compressed copies of `/` are looked up only by a list of index files
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = path.startsWith(join(root, 'assets') + sep)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

export default staticFiles
