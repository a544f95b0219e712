// Where the discover pages lead: rankings, and actor profiles.
import { navigate } from '@/utils/navigate'
import type { ActorSummary } from '@/api/types'
import { profileDetailUrl } from '@/components/actor/profileLink'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { rankingUrl, type RankingTab } from './rankingTabs'

export async function openPage(url: string): Promise<void> {
  await navigate.open(url)
}

export function openRanking(id: RankingTab['id']): Promise<void> {
  return openPage(rankingUrl(id))
}

/** From the board: "user_view", then the profile. */
export function viewActor(actor: ActorSummary): Promise<void> {
  tracker.track(TRACK_EVENTS.USER_VIEW, { domain: DOMAINS.DISCOVER, business_id: actor.userId })
  return openPage(profileDetailUrl('discover', actor))
}
