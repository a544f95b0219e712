// The two sides a new user chooses from; the chosen id becomes the account's `userType`.

export interface Side {
  id: 1 | 2
  label: string
  description: string
  /** Icon name. */
  icon: string
}

export const SIDES: readonly Side[] = [
  { id: 1, label: '我是演员', description: '发现机会，主动出击', icon: 'side-actor' },
  { id: 2, label: '我是剧方', description: '发现人才，匹配最佳', icon: 'side-company' },
]

export function registerUrl(side: Pick<Side, 'id'>): string {
  return `/pages/login/register?userType=${side.id}`
}
