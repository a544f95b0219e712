// The five items of the bottom tab bar; the fourth depends on the user's side.

export interface TabItem {
  label: string
  /** With a leading "/", as navigated to. */
  route: string
  icon: string
  activeIcon: string
}

/** The stored "userType" marks an actor when it is 1, as a number or as text. */
export function isActor(userType: unknown): boolean {
  return userType === 1 || userType === '1'
}

export function tabItems(userType: unknown): TabItem[] {
  const fourth = isActor(userType) ? { label: '档期', icon: 'schedule' } : { label: '发布', icon: 'company' }
  return [
    { label: '首页', route: '/pages/tavro/index', icon: 'board' },
    { label: '发现', route: '/pages/discover/index', icon: 'discover' },
    { label: '消息', route: '/pages/message/index', icon: 'message' },
    { ...fourth, route: '/pages/home/index' },
    { label: '我的', route: '/pages/profile/index', icon: 'profile' },
  ].map((item) => ({ ...item, activeIcon: `${item.icon}-a` }))
}

/** Routes compare without the leading "/" and the query. */
export function sameRoute(a: string, b: string): boolean {
  const bare = (route: string) => route.split('?')[0].replace(/^\/+/, '')
  return bare(a) === bare(b)
}
