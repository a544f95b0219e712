// Shared by the actor list tests: record builders and a scrolled-to-the-end helper.
import type { VueWrapper, DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import type { ActorSummary } from '@/api/types'

export function actor(id: number, extra: Partial<ActorSummary> = {}): ActorSummary {
  return {
    userId: id,
    userName: `演员${id}`,
    userCertStatus: 2,
    userTag: ['古装', '都市'],
    hideAge: false,
    age: 24,
    height: 168,
    weight: 50,
    ...extra,
  }
}

export function page(result: ActorSummary[], currentPage = 1, totalPage = 1) {
  return { currentPage, totalPage, result }
}

/** Sets the element's scroll geometry to its end and fires "scroll". */
export async function scrollToEnd(el: HTMLElement | DOMWrapper<Element> | VueWrapper): Promise<void> {
  const node = (el instanceof HTMLElement ? el : el.element) as HTMLElement
  Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(node, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(node, 'scrollTop', { configurable: true, writable: true, value: 1200 })
  node.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** The button (or clickable element) of a wrapper whose text is exactly `text`. */
export function byText(
  w: VueWrapper,
  text: string,
  selector = 'button, li, span[role], .t-tabs-search__chip',
) {
  const found = w.findAll(selector).find((el) => el.text().trim() === text)
  if (!found) throw new Error(`no element with text ${text}`)
  return found
}

/** The user dictionary lists the actor filter reads. */
export const USER_DICT = {
  salaryLevel: [
    { label: '1000以下', value: '1' },
    { label: '1000-3000', value: '3' },
  ],
  userTag: [
    { label: '古装', value: '古装' },
    { label: '都市', value: '都市' },
  ],
  specialty: [{ label: '唱歌', value: '唱歌' }],
  jobPosition: [],
  actorType: [],
  degree: [],
}
