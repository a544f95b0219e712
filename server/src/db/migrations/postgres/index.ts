// The PostgreSQL text of each migration, by its id: the same tables, columns, indexes, constraints,
// triggers and seeded rows. A PostgreSQL database starts empty, so the back-fills over earlier rows
// are left out.
import core from './001'
import accounts from './010'
import storage from './011'
import banners from './012'
import idempotencyFingerprint from './013'
import feedback from './014'
import notices from './020'
import schedules from './021'
import places from './022'
import noticeSearchVersion from './023'
import noticeSearch from './100'
import noticePlacesNear from './101'
import hardening from './110'
import trust from './120'
import closingLoop from './130'
import noticeWaiting from './141'
import instances from './150'
import answerGrace from './180'
import endedSessions from './181'

export const postgresTexts: Record<number, string> = {
  1: core,
  10: accounts,
  11: storage,
  12: banners,
  13: idempotencyFingerprint,
  14: feedback,
  20: notices,
  21: schedules,
  22: places,
  23: noticeSearchVersion,
  100: noticeSearch,
  101: noticePlacesNear,
  110: hardening,
  120: trust,
  130: closingLoop,
  141: noticeWaiting,
  150: instances,
  180: answerGrace,
  181: endedSessions,
}
