// Where the discover pages lead: rankings, and actor profiles.
import type { ActorSummary } from '@/api/types'
import { profileDetailUrl } from '@/components/actor/profileLink'
import { platform } from '@/platform'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { rankingUrl, type RankingTab } from './rankingTabs'

export async function openPage(url: string): Promise<void> {
  try {
    await platform.navigation.open(url)
  } catch (err) {
    console.log('打开页面失败', err)
  }
}

export function openRanking(id: RankingTab['id']): Promise<void> {
  return openPage(rankingUrl(id))
}

/** From the board: "user_view", then the profile. */
export function viewActor(actor: ActorSummary): Promise<void> {
  tracker.track(TRACK_EVENTS.USER_VIEW, { domain: DOMAINS.DISCOVER, business_id: actor.userId })
  return openPage(profileDetailUrl('discover', actor))
}
