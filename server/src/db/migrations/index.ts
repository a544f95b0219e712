import type { Migration } from '../migrate'
import core from './001_core'
import accounts from './010_accounts'
import storage from './011_storage'
import banners from './012_banners'
import idempotencyFingerprint from './013_idempotency_fingerprint'
import feedback from './014_feedback'
import notices from './020_notices'
import schedules from './021_schedules'
import places from './022_places'
import noticeSearchVersion from './023_notice_search_version'
import noticeSearch from './100_notice_search'
import noticePlacesNear from './101_notice_places_near'
import hardening from './110_hardening'
import trust from './120_trust'
import closingLoop from './130_closing_loop'
import noticeWaiting from './141_notice_waiting'
import instances from './150_instances'
import idempotencyOrder from './151_idempotency_order'
import answerGrace from './180_answer_grace'
import endedSessions from './181_ended_sessions'
import { postgresTexts } from './postgres'

/** Every migration in id order, with its PostgreSQL text; a module appends its own file here. */
export const migrations: Migration[] = (
  [
    core,
    accounts,
    storage,
    banners,
    idempotencyFingerprint,
    feedback,
    notices,
    schedules,
    places,
    noticeSearchVersion,
    noticeSearch,
    noticePlacesNear,
    hardening,
    trust,
    closingLoop,
    noticeWaiting,
    instances,
    idempotencyOrder,
    answerGrace,
    endedSessions,
  ] as Migration[]
).map((m) => ({ ...m, postgres: m.postgres ?? postgresTexts[m.id] }))
