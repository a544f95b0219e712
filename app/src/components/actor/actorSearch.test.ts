/*
 * Pins what a search sends, from filter state to request body, and how an actor's apply and invite
 * fields become a label, a tone and a relation code. The functions are called directly, with no
 * component mounted: a helper supplies a filter state with nothing chosen, and each case overrides
 * just the fields it concerns. Full filter records are read from a real form schema, so the
 * expected keys are those the form itself produces.
 */
import { describe, expect, it } from 'vitest'
import { getEmptyObj, getPara } from '@/form/convert'
import type { FormSchema } from '@/form/types'
import { createActorFilterSchema } from './actorFilterForm'
import {
  actorSearchBody,
  buildActorFilter,
  candidateKeys,
  listSearchDomain,
  type ActorFilterInput,
} from './actorSearch'
import type { ActorSummary } from '@/api/types'
import { actorRelation, relationStatus } from './actorCard'

/**
 * Both records come from one fresh schema, so they match and the full filter counts as inactive.
 */
const blankFull = () => {
  const schema = createActorFilterSchema({ specialty: [{ label: '唱歌', value: '唱歌' }] })
  return { schema, full: { values: getPara(schema), empty: getEmptyObj(schema) } }
}

function input(extra: Partial<ActorFilterInput> = {}): ActorFilterInput {
  return {
    fullOpen: false,
    full: blankFull().full,
    quickKind: 0,
    salaryLevel: '',
    schedule: {},
    userTag: [],
    specialty: [],
    ...extra,
  }
}

/**
 * Edits the field in place and looks in the first group only. An unknown name makes find return
 * undefined, and Object.assign then throws, so a renamed field fails loudly.
 */
const set = (schema: FormSchema, name: string, patch: Record<string, unknown>) =>
  Object.assign(
    schema.groups[0].dynamicFields.find((f) => f.modelName === name)!,
    patch,
  )

describe('actor search body', () => {
  it('holds exactly page, pageSize and userType when no filter was ever chosen', () => {
    const body = actorSearchBody(1, buildActorFilter(input()).filter)
    expect(body).toStrictEqual({ page: 1, pageSize: 10, userType: 'ACTOR' })
    // toStrictEqual ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['page', 'pageSize', 'userType'])
  })

  // Several rows fill in values of other panels to show that they are left out. An empty fee or
  // tag choice still sends its key, while a schedule without dates sends none; the indicator is 0
  // in each case.
  it.each<[string, Partial<ActorFilterInput>, Record<string, unknown>, number]>([
    ['no quick kind', { quickKind: 0, salaryLevel: '3', userTag: ['古装'] }, {}, 0],
    ['full filter confirmed last', { quickKind: -1, salaryLevel: '3' }, {}, 0],
    ['fee chosen', { quickKind: 1, salaryLevel: '3' }, { salaryLevel: '3' }, 1],
    ['fee kind without a fee', { quickKind: 1 }, { salaryLevel: '' }, 0],
    [
      'schedule with both ends',
      {
        quickKind: 2,
        schedule: { scheduleBeginTime: '2024-05-01 00:00:00', scheduleEndTime: '2024-05-07 23:59:59' },
      },
      { scheduleBeginTime: '2024-05-01 00:00:00', scheduleEndTime: '2024-05-07 23:59:59' },
      2,
    ],
    [
      'schedule with an end only',
      { quickKind: 2, schedule: { scheduleEndTime: '2024-05-07 23:59:59' } },
      { scheduleEndTime: '2024-05-07 23:59:59' },
      2,
    ],
    ['schedule kind without dates', { quickKind: 2, schedule: {} }, {}, 0],
    [
      'type tags',
      { quickKind: 3, userTag: ['古装', '都市'], specialty: ['唱歌'] },
      { userTag: ['古装', '都市'] },
      3,
    ],
    ['type tag kind with none chosen', { quickKind: 3 }, { userTag: [] }, 0],
    ['specialties', { quickKind: 4, specialty: ['唱歌'], salaryLevel: '3' }, { specialty: ['唱歌'] }, 4],
  ])('uses only the last quick kind: %s', (_name, extra, filter, indicator) => {
    expect(buildActorFilter(input(extra))).toStrictEqual({ filter, indicator })
  })

  it('sends the default keys of an untouched full filter without lighting the indicator', () => {
    // The fee would give indicator 1 if the panel were closed; with it open, neither the fee nor
    // its indicator gets through.
    const result = buildActorFilter(input({ fullOpen: true, quickKind: 1, salaryLevel: '3' }))
    expect(result).toStrictEqual({
      indicator: 0,
      filter: {
        isTerm: false,
        userName: '',
        userPhone: '',
        sex: '',
        height: { min: '', max: '' },
        weight: { min: '', max: '' },
        age: { min: '', max: '' },
        specialty: [],
        userTag: [],
      },
    })
  })

  it('takes the full filter alone while its panel is open, ranges as numbers, indicator -1', () => {
    const { schema } = blankFull()
    set(schema, 'userName', { model: '林' })
    // "165" becomes the number 165, but the empty end must stay "": Number("") is 0, which would
    // turn an open range into a maximum of 0.
    set(schema, 'height', { startModel: '165', endModel: '' })
    set(schema, 'specialty', { model: ['唱歌'] })
    // Read after the edits, so values hold them while empty still holds the defaults; that
    // difference gives -1.
    const full = { values: getPara(schema), empty: getEmptyObj(schema) }
    const result = buildActorFilter(input({ fullOpen: true, full, quickKind: 3, userTag: ['古装'] }))
    expect(result.indicator).toBe(-1)
    expect(result.filter).toMatchObject({
      userName: '林',
      height: { min: 165, max: '' },
      specialty: ['唱歌'],
      userTag: [],
    })
    // toMatchObject tolerates extra keys, so the absence of the fee needs its own check.
    expect(result.filter).not.toHaveProperty('salaryLevel')
  })

  // " 12 , ,15 " splits into three parts; trimming leaves the middle one empty and it is dropped.
  // Without ids the key is omitted instead of sent as an empty list, and the status keeps its
  // type, "2" or 2.
  it.each([
    ['', undefined, {}],
    ['12,15', undefined, { excludeUserIds: ['12', '15'] }],
    [' 12 , ,15 ', '2', { excludeUserIds: ['12', '15'], userCertStatus: '2' }],
    [undefined, 2, { userCertStatus: 2 }],
  ])('adds the candidate keys of %j / %j', (ids, status, keys) => {
    expect(candidateKeys(ids, status)).toStrictEqual(keys)
  })

  it.each([
    ['TAVRO', 'notice'],
    ['MANAGE', 'notice_manage'],
    ['', 'notice_manage'],
  ])('records the list search of scene %j under %s', (scene, domain) => {
    expect(listSearchDomain(scene)).toBe(domain)
  })
})

describe('applicant relation', () => {
  // In the last row both statuses are present: the text is the apply name, the tone is the one
  // status 2 gives, and the relation code stays 0.
  it.each([
    [{ applyStatus: 1, applyStatusName: '已同意' }, { text: '已同意', tone: 'success' }, 1],
    [{ applyStatus: '2', applyStatusName: '已拒绝' }, { text: '已拒绝', tone: 'secondary' }, 1],
    [{ applyStatus: 0, applyStatusName: '待处理' }, { text: '待处理', tone: 'plain' }, 0],
    [{ inviteStatus: 1, inviteStatusName: '已接受' }, { text: '已接受', tone: 'success' }, 1],
    [{ inviteStatus: 0, inviteStatusName: '待回复' }, { text: '待回复', tone: 'plain' }, 0],
    [
      { applyStatus: 0, inviteStatus: 2, applyStatusName: '待处理' },
      { text: '待处理', tone: 'secondary' },
      0,
    ],
  ])('shows %j as %j and opens the profile with relationStatus %i', (fields, relation, status) => {
    const actor = { userId: 7, ...fields } as ActorSummary
    expect(actorRelation(actor)).toStrictEqual(relation)
    expect(relationStatus(actor)).toBe(status)
  })
})
