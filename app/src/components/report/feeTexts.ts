/**
 * Fee texts: a general reminder for actors and a warning for one notice.
 */
export const SAFETY_TIP = '塔沃提醒：正规剧组不会向演员收取任何费用'
export const FEE_WARNING = '该通告可能涉及收费，正规剧组不会以任何名义向演员收取费用，请谨慎对待'
