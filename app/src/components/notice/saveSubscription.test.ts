/*
 * Follows a saved search from form values to a stored filter and back into the board's filter
 * form. The first group checks what gets saved and whether it chooses anything, the second that a
 * stored filter is taken once and fills a new form. The last group covers how a link's origin tag
 * selects the scene and tab.
 */
import { describe, expect, it } from 'vitest'
import { sceneOfLink } from './openNotice'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/platform'
import { getEmptyObj, getPara } from '@/form/convert'
import { fillFilterForm, takeBoardFilter } from './boardFilter'
import { createNoticeFilterSchema } from './noticeFilterForm'
import { choosesSomething, subscriptionFilter } from './saveSubscription'

const form = (values: Record<string, unknown>) => values

describe('saving the filter as a saved search', () => {
  // The board's type only fills a blank: '' gives way to '2', while the form's own '3' stays.
  it.each<[Record<string, unknown> | undefined, unknown, Record<string, unknown>]>([
    [form({ noticeTag: ['古装'], noticeType: '' }), '2', { noticeTag: ['古装'], noticeType: '2' }],
    [form({ noticeType: '3' }), '2', { noticeType: '3' }],
    [undefined, '', {}],
  ])('form %o on the board type %o saves %o', (values, type, saved) => {
    expect(subscriptionFilter(values, type)).toEqual(saved)
  })

  // Nested values count, so a range with only min '2' chooses something, but the switch alone does
  // not. In the last row the empty tags add nothing; the board type '3' decides.
  it.each<[Record<string, unknown>, boolean]>([
    [{ noticeName: '', noticeTag: [], roleCountRangeMap: { min: '', max: '' }, isTerm: true }, false],
    [{ noticeName: '', roleCountRangeMap: { min: '2', max: '' } }, true],
    [subscriptionFilter({}, '', ' 古装 '), true],
    [subscriptionFilter({ noticeTag: [] }, '3'), true],
  ])('%o chooses something: %s', (filter, chooses) => {
    expect(choosesSomething(filter)).toBe(chooses)
  })
})

describe('a saved search opened on the board', () => {
  it('is handed over once and fills the filter form with its values', () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const filter = {
      noticeType: '2',
      noticeTag: ['古装'],
      beginTime: '2025-03-01 00:00:00',
      roleCountRangeMap: { min: 2 },
    }
    // The filter is put straight into the fake platform's store, so that platform must be
    // installed before takeBoardFilter runs.
    fake.store.set('boardFilter', filter)
    expect(takeBoardFilter()).toEqual(filter)
    expect(takeBoardFilter()).toBeUndefined()

    // The option lists are empty, yet '2' and '古装' must survive filling: values don't depend on
    // loaded options.
    const schema = createNoticeFilterSchema({ noticeType: [], noticeTag: [], roleTag: [] })
    fillFilterForm(schema, filter)
    // A partial match, as the form also returns its other keys. The missing max comes back as ''.
    expect(getPara(schema)).toMatchObject({
      noticeType: '2',
      noticeTag: ['古装'],
      beginTime: '2025-03-01 00:00:00',
      roleCountRangeMap: { min: 2, max: '' },
      noticeName: '',
    })
    expect(getPara(schema)).not.toEqual(getEmptyObj(schema))
  })
})

describe('the scene a notification opens its notice in', () => {
  // After the "message-" prefix only the last character matters: 1 gives the invitation tab,
  // anything else the application tab. A tag without the prefix falls back to the home scene with
  // no tab.
  it.each([
    ['message-actor0', 'MESSAGE', 'MESSAGE_FOO'],
    ['message-actor1', 'MESSAGE', 'MESSAGE_BAR'],
    ['message-company1', 'MESSAGE', 'MESSAGE_BAR'],
    ['tavro', 'TAVRO', ''],
  ])('%s: %s %s', (from, searchScene, messageTab) => {
    expect(sceneOfLink({ noticeId: '1', from })).toEqual({ searchScene, messageTab })
  })
})
