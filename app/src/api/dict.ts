// Reference data: dictionaries, tag lists, the region tree and the banners.
import { call } from './call'
import { listOf } from './normalize'
import type { Banner, DictLists, RegionNode, TagType } from './types'

/** User-side lists, `categories` a comma-separated list of names. */
export function getUserDict(categories: string): Promise<DictLists> {
  return call('get', 'user/api/v1/dict', { params: { categories } })
}

/** Provinces → cities → districts. */
export async function getRegionTree(): Promise<RegionNode[]> {
  return listOf<RegionNode>(await call('get', 'user/api/v1/dict/region'))
}

/** Notice-side lists, `categories` a comma-separated list of names. */
export function getNoticeDict(categories: string): Promise<DictLists> {
  return call('get', 'notice/query/api/v1/dict', { params: { categories } })
}

/** The tag texts of one kind. */
export function getTags(tagType: TagType): Promise<string[]> {
  return call('get', 'common/dict/api/v1/tag/tags/available', { params: { tagType } })
}

/** Banners of the home board. */
export async function getHomeBanners(): Promise<Banner[]> {
  return listOf<Banner>(await call('get', 'notice/manage/banner/api/v1'))
}

/** Banners of the discover board. */
export async function getDiscoverBanners(): Promise<Banner[]> {
  return listOf<Banner>(await call('get', 'discover/banner/api/v1'))
}
