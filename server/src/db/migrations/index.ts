// Every migration in id order: a folder `NNN_name/` each, holding its text for SQLite (`sqlite.ts`) and
// for PostgreSQL (`postgres.ts`), written out as they run. An applied migration is never edited; a new
// step is a new folder listed here.
import type { Migration } from '../migrate'
import m001sqlite from './001_core/sqlite'
import m001postgres from './001_core/postgres'
import m010sqlite from './010_accounts/sqlite'
import m010postgres from './010_accounts/postgres'
import m011sqlite from './011_storage/sqlite'
import m011postgres from './011_storage/postgres'
import m012sqlite from './012_banners/sqlite'
import m012postgres from './012_banners/postgres'
import m013sqlite from './013_idempotency_fingerprint/sqlite'
import m013postgres from './013_idempotency_fingerprint/postgres'
import m014sqlite from './014_feedback/sqlite'
import m014postgres from './014_feedback/postgres'
import m020sqlite from './020_notices/sqlite'
import m020postgres from './020_notices/postgres'
import m021sqlite from './021_schedules/sqlite'
import m021postgres from './021_schedules/postgres'
import m022sqlite from './022_places/sqlite'
import m022postgres from './022_places/postgres'
import m023sqlite from './023_notice_search_version/sqlite'
import m023postgres from './023_notice_search_version/postgres'
import m100sqlite from './100_notice_search/sqlite'
import m100postgres from './100_notice_search/postgres'
import m101sqlite from './101_notice_places_near/sqlite'
import m101postgres from './101_notice_places_near/postgres'
import m110sqlite from './110_hardening/sqlite'
import m110postgres from './110_hardening/postgres'
import m120sqlite from './120_trust/sqlite'
import m120postgres from './120_trust/postgres'
import m130sqlite from './130_closing_loop/sqlite'
import m130postgres from './130_closing_loop/postgres'
import m141sqlite from './141_notice_waiting/sqlite'
import m141postgres from './141_notice_waiting/postgres'
import m150sqlite from './150_instances/sqlite'
import m150postgres from './150_instances/postgres'
import m151sqlite from './151_idempotency_order/sqlite'
import m151postgres from './151_idempotency_order/postgres'
import m160sqlite from './160_profile_reads/sqlite'
import m160postgres from './160_profile_reads/postgres'
import m165sqlite from './165_privacy/sqlite'
import m165postgres from './165_privacy/postgres'
import m170sqlite from './170_reliability/sqlite'
import m170postgres from './170_reliability/postgres'
import m171sqlite from './171_counter_deltas/sqlite'
import m171postgres from './171_counter_deltas/postgres'
import m172sqlite from './172_stat_budget/sqlite'
import m172postgres from './172_stat_budget/postgres'
import m180sqlite from './180_answer_grace/sqlite'
import m180postgres from './180_answer_grace/postgres'
import m181sqlite from './181_ended_sessions/sqlite'
import m181postgres from './181_ended_sessions/postgres'
import m185sqlite from './185_notice_words/sqlite'
import m185postgres from './185_notice_words/postgres'
import m196sqlite from './196_console_shift/sqlite'
import m196postgres from './196_console_shift/postgres'
import m200sqlite from './200_conversations/sqlite'
import m200postgres from './200_conversations/postgres'
import m210sqlite from './210_selftapes/sqlite'
import m210postgres from './210_selftapes/postgres'
import m220sqlite from './220_search_counts/sqlite'
import m220postgres from './220_search_counts/postgres'
import m221sqlite from './221_timer_leases/sqlite'
import m221postgres from './221_timer_leases/postgres'
import m222sqlite from './222_user_name_grams/sqlite'
import m222postgres from './222_user_name_grams/postgres'

/**
 * Each entry ties one id to two imports: `up` takes the SQLite text and `postgres` the PostgreSQL
 * text of the same folder, so entry 171 pairs `m171sqlite` with `m171postgres`. The pairing is by
 * hand, and a new step needs both imports and its entry here. The id equals the folder's number,
 * not the position in the array: ids rise with gaps, such as 1 to 10 and 23 to 100. Order matters
 * because later texts build on earlier ones: adding a column to `notices`, or dropping a trigger
 * in order to replace it, fails if that table or trigger does not exist yet.
 */
export const migrations: Migration[] = [
  { id: 1, name: 'core', up: m001sqlite, postgres: m001postgres },
  { id: 10, name: 'accounts', up: m010sqlite, postgres: m010postgres },
  { id: 11, name: 'storage', up: m011sqlite, postgres: m011postgres },
  { id: 12, name: 'banners', up: m012sqlite, postgres: m012postgres },
  { id: 13, name: 'idempotency fingerprint', up: m013sqlite, postgres: m013postgres },
  { id: 14, name: 'feedback', up: m014sqlite, postgres: m014postgres },
  { id: 20, name: 'notices', up: m020sqlite, postgres: m020postgres },
  { id: 21, name: 'schedules', up: m021sqlite, postgres: m021postgres },
  { id: 22, name: 'places', up: m022sqlite, postgres: m022postgres },
  { id: 23, name: 'notice_search_version', up: m023sqlite, postgres: m023postgres },
  { id: 100, name: 'notice_search', up: m100sqlite, postgres: m100postgres },
  { id: 101, name: 'notice_places_near', up: m101sqlite, postgres: m101postgres },
  { id: 110, name: 'hardening', up: m110sqlite, postgres: m110postgres },
  { id: 120, name: 'trust', up: m120sqlite, postgres: m120postgres },
  { id: 130, name: 'closing_loop', up: m130sqlite, postgres: m130postgres },
  { id: 141, name: 'notice_waiting', up: m141sqlite, postgres: m141postgres },
  { id: 150, name: 'instances', up: m150sqlite, postgres: m150postgres },
  { id: 151, name: 'idempotency_order', up: m151sqlite, postgres: m151postgres },
  { id: 160, name: 'profile_reads', up: m160sqlite, postgres: m160postgres },
  { id: 165, name: 'privacy', up: m165sqlite, postgres: m165postgres },
  { id: 170, name: 'reliability', up: m170sqlite, postgres: m170postgres },
  { id: 171, name: 'counter_deltas', up: m171sqlite, postgres: m171postgres },
  { id: 172, name: 'stat_budget', up: m172sqlite, postgres: m172postgres },
  { id: 180, name: 'answer_grace', up: m180sqlite, postgres: m180postgres },
  { id: 181, name: 'ended_sessions', up: m181sqlite, postgres: m181postgres },
  { id: 185, name: 'notice_words', up: m185sqlite, postgres: m185postgres },
  { id: 196, name: 'console_shift', up: m196sqlite, postgres: m196postgres },
  { id: 200, name: 'conversations', up: m200sqlite, postgres: m200postgres },
  { id: 210, name: 'selftapes', up: m210sqlite, postgres: m210postgres },
  { id: 220, name: 'search_counts', up: m220sqlite, postgres: m220postgres },
  { id: 221, name: 'timer_leases', up: m221sqlite, postgres: m221postgres },
  { id: 222, name: 'user_name_grams', up: m222sqlite, postgres: m222postgres },
]
