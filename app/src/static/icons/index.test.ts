/*
 * Checks that asset names, written in the various forms listed here, resolve to shipped files. A
 * name goes through iconKey, which drops folder and extension, and the resulting key is looked up
 * among the bundled SVGs; icon gives the address and iconMask wraps it in a style.
 */
import { describe, expect, it } from 'vitest'
import { hasIcon, icon, iconKey, iconMask, iconNames } from './index'

describe('icon', () => {
  // names as the screens write them, with the folders and extensions they use
  it.each([
    'board',
    'board-a',
    'discover-a',
    'message-a',
    'schedule-a',
    'company-a',
    'profile-a',
    'back',
    'phone',
    'lock',
    '/static/svg/empty-av.svg',
    'empty-list.png',
    'verify.svg',
    'verify-0.svg',
    'verify-2.svg',
    'yanyuan.svg',
    'pinpai.svg',
    'reli.svg',
    'rebo.svg',
    '/static/svg/edit2.svg',
    'title.svg',
    'loc.svg',
    'day.svg',
    '/static/svg/produce.svg',
    '/static/svg/rest2.svg',
    '/static/svg/arrow-solid.svg',
    '/static/svg/upload-empty.svg',
    '/static/svg/play.svg',
    '/static/svg/locate.svg',
    '/static/images/empty.png',
    '/static/images/view.png',
    '/static/images/calendar-bg-a.svg',
    '/static/images/toprefresh/refresh_circle.gif',
    '/static/images/toprefresh/ease1.png',
    '/static/images/toprefresh/ease27.png',
    'info-a',
    'ziliao-a',
    'jingli-a',
    'vip.svg',
    'svip.png',
    'ssvip.png',
    'cert-1-2',
    'cert-2-0',
    'logo',
  ])('resolves %s', (name) => {
    // '/static/images/toprefresh/ease1.png' is looked up as 'ease1', so an SVG of that base name
    // satisfies it.
    expect(hasIcon(name)).toBe(true)
    expect(icon(name)).not.toBe('')
  })

  it('keeps the tier logos apart from the tier pictures', () => {
    // The alias is matched on the full file name before the extension is cut; otherwise both names
    // would end up as 'vip'.
    expect(iconKey('vip.png')).toBe('vip-logo')
    expect(iconKey('vip.svg')).toBe('vip')
    expect(icon('vip.png')).not.toBe(icon('vip.svg'))
  })

  it('ships every pull-down frame and answers empty text for an unknown name', () => {
    // Counts ease1 to ease27, so a missing frame in the middle fails here although only the two
    // ends are listed above.
    expect(iconNames.filter((name) => /^ease\d+$/.test(name))).toHaveLength(27)
    expect(icon('no-such-icon')).toBe('')
  })

  it('paints an icon in one colour through a mask', () => {
    const style = iconMask('back', '#fff')
    expect(style.backgroundColor).toBe('#fff')
    expect(style.maskImage).toBe(`url("${icon('back')}")`)
  })
})
