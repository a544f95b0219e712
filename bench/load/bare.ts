// The yardstick of the search: a bare Fastify endpoint answering ten rows from SQLite, run as a
// child process on a loopback port.
import Fastify from 'fastify'
import Database from 'better-sqlite3'

const db = new Database(':memory:')
db.exec(`CREATE TABLE notices (
  id INTEGER PRIMARY KEY, notice_name TEXT, notice_type TEXT, cover_url TEXT, start_time TEXT,
  deadline TEXT, user_name TEXT, apply_count INTEGER, create_time TEXT)`)
const insert = db.prepare(
  'INSERT INTO notices (notice_name, notice_type, cover_url, start_time, deadline, user_name, apply_count, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
)
db.transaction(() => {
  for (let i = 0; i < 500; i++)
    insert.run(
      `通告${i}`,
      String((i % 6) + 1),
      `/storage/files/${i}`,
      '2027-03-01 09:00:00',
      '2027-03-10 09:00:00',
      '星河影业',
      i % 7,
      '2026-12-01 10:00:00',
    )
})()
const page = db.prepare('SELECT * FROM notices ORDER BY id DESC LIMIT 10 OFFSET ?')

const app = Fastify({ logger: false })
app.post<{ Body: { page?: number } }>('/search', async (request) => {
  const current = Math.max(1, Number(request.body?.page) || 1)
  return { code: 20000, msg: '成功', data: { currentPage: current, result: page.all((current - 1) * 10) } }
})

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
const stop = () => void app.close().then(() => process.exit(0))
process.on('message', (message) => message === 'stop' && stop())
process.on('disconnect', stop)
