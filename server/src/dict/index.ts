// Dictionaries: notice and user option lists, tag lists and the region tree.
export { default } from './dict'
export { NOTICE_DICT, TAG_LISTS, USER_DICT } from './dictData'
export { regionName, regionTree } from './dictRegion'
