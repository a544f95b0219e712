/*
 * Checks how raw body values become column values, and which ones are refused. The readers are
 * called directly with small bodies, without a database or a server. Lists come back as JSON text,
 * so the expected tags are strings and the places are parsed before they are compared. Refusals
 * are matched on the error code 40000, and on the message only for the shooting cycle.
 */
import { describe, expect, it } from 'vitest'
import { readIds, readNoticeColumns, readPlaces, readRoleColumns } from './fields'

describe('notice fields', () => {
  // `roleId` is no notice key and leaves no column; the repeated tag and the blank one fall away.
  it('reads only the keys a body carries', () => {
    expect(readNoticeColumns({ channel: ' 优酷 ', roleId: 1, noticeTag: ['古装', '古装', ''] })).toEqual({
      channel: '优酷',
      notice_tag: '["古装"]',
    })
  })

  it('keeps a name without title marks and refuses a shooting cycle below zero', () => {
    expect(readNoticeColumns({ noticeName: ' 《长安夜行》 ', shootingCycle: '45-60天' })).toEqual({
      notice_name: '长安夜行',
      shooting_cycle: '45-60天',
    })
    // The three texts use the ASCII hyphen, the full-width one and the minus sign. The hyphen in
    // '45-60天' above passes because a digit stands before it.
    for (const shootingCycle of ['-5天', '约 －3 天', '−2'])
      expect(() => readNoticeColumns({ shootingCycle })).toThrow(
        expect.objectContaining({ code: 40000, message: '拍摄周期不能为负数' }),
      )
  })

  it('keeps the place fields the location page hands back, dropping unnamed places and list markers', () => {
    const places = readPlaces(
      [
        { name: '' },
        {
          name: '陕西省西安市雁塔区大雁塔',
          longitude: '108.964176',
          latitude: 34.218229,
          city: [],
          district: '陕西省西安市雁塔区',
          extra: 'x',
        },
        { name: '自填地点' },
      ],
      '拍摄地点',
      20,
    )
    // The empty list under `city` and the unknown `extra` are gone, and the longitude sent as text
    // is now a number.
    expect(JSON.parse(places)).toEqual([
      {
        name: '陕西省西安市雁塔区大雁塔',
        district: '陕西省西安市雁塔区',
        longitude: 108.964176,
        latitude: 34.218229,
      },
      { name: '自填地点' },
    ])
  })

  it.each<[string, () => unknown]>([
    ['a place that is no record', () => readPlaces(['横店'], '拍摄地点', 20)],
    ['two preparation addresses', () => readPlaces([{ name: 'a' }, { name: 'b' }], '筹备地址', 1)],
    ['a name over 60 characters', () => readNoticeColumns({ noticeName: '长'.repeat(61) })],
    ['a credit that is a record', () => readNoticeColumns({ director: { name: 'x' } })],
    ['a salary that is no number', () => readRoleColumns({ salary: '面议' })],
    ['a head count with a fraction', () => readRoleColumns({ recruitmentCount: 1.5 })],
    ['an id that is no number', () => readIds(['12a'], '邀约的演员')],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(expect.objectContaining({ code: 40000 }))
  })

  it('reads role values the form sends as texts', () => {
    expect(
      readRoleColumns({ recruitmentCount: '3', salary: '', salaryNegotiable: 'true', roleTag: '反派' }),
    ).toEqual({
      recruitment_count: 3,
      salary: null,
      salary_negotiable: 1,
      role_tag: '["反派"]',
    })
    // '3' equals the 3 already read, so it is dropped and the first order stays.
    expect(readIds([3, '4', '3'], 'x')).toEqual([3, 4])
  })
})
