/*
 * Scratch script that hands the same notice, with one preparation and one shooting location, to
 * `createNotice` three times for one publisher, printing each result beside the `notice_places`
 * rows so that repeated places can be compared.
 */
import { openDatabase } from './db'
import { createNotice, createPublisher } from './modules/catalogueStore'
const db = openDatabase(':memory:')
const p = createPublisher(db, { userType: 2, userName: 'x', now: 0 })
for (let i = 0; i < 3; i++) {
  const r = createNotice(db, p, {
    creatorType: 2,
    now: 0,
    columns: {
      notice_name: 'a',
      notice_type: '1',
      start_time: 0,
      notice_tag: '[]',
      prepare_location: '[{"name":"地点","longitude":180.2831650740467,"latitude":-16.45844829780981}]',
      shooting_location: '[{"name":"地点","longitude":120.15947839682921,"latitude":28.508832910656928}]',
    },
    roles: [{ role_name: 'r', role_tag: '["a"]' }],
  })
  console.log(r, db.prepare('select * from notice_places').all())
}
