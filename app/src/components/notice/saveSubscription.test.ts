/*
 * Pins two pure mappings: what a saved search stores from the filter form and the board's type,
 * and which scene a notification's origin leads to.
 */
import { describe, expect, it } from 'vitest'
import { sceneOfLink } from '@/pages/message/useNotificationList'
import { subscriptionFilter } from './saveSubscription'

const form = (values: Record<string, unknown>) => values

describe('saving the filter as a saved search', () => {
  // A blank form type gives way to the board's "2", while a chosen "3" stays; no form and a blank
  // board type leave an empty filter.
  it.each<[Record<string, unknown> | undefined, unknown, Record<string, unknown>]>([
    [form({ noticeTag: ['古装'], noticeType: '' }), '2', { noticeTag: ['古装'], noticeType: '2' }],
    [form({ noticeType: '3' }), '2', { noticeType: '3' }],
    [undefined, '', {}],
  ])('form %o on the board type %o saves %o', (values, type, saved) => {
    expect(subscriptionFilter(values, type)).toEqual(saved)
  })
})

describe('the scene a notification opens its notice in', () => {
  it.each([
    ['message-actor0', 'MESSAGE', 'MESSAGE_FOO'],
    ['message-actor1', 'MESSAGE', 'MESSAGE_BAR'],
    ['message-company1', 'MESSAGE', 'MESSAGE_BAR'],
    ['tavro', 'TAVRO', ''],
  ])('%s: %s %s', (from, searchScene, messageTab) => {
    expect(sceneOfLink({ noticeId: '1', from })).toEqual({ searchScene, messageTab })
  })
})
