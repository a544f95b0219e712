// The yardstick of the varied search: a bare Fastify endpoint over the indexed tables of
// bareIndex.ts. Run as a child process on a loopback port; the catalogue file is its first argument.
import Fastify from 'fastify'
import { bareSearch, type Body } from './bareIndex'

const search = bareSearch(process.argv[2])
const app = Fastify({ logger: false })
app.post<{ Body: Body }>('/search', async (request, reply) =>
  reply.type('application/json; charset=utf-8').send(search(request.body ?? {})),
)

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
const stop = () => void app.close().then(() => process.exit(0))
process.on('message', (message) => message === 'stop' && stop())
process.on('disconnect', stop)
