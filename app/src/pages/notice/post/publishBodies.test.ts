/*
 * Runs the real editor schemas together with the body builders and checks which keys a request
 * carries and which messages the form rules give. Most tests create a schema, fill it from a
 * loaded record or set models directly, and turn it into a form record with getPara. That record
 * then goes to a builder, which compares it with the loaded one for an edit or takes it whole for
 * a new notice or role, or to validateRows. Nothing is mocked, and each test builds its own
 * schema.
 */
import { describe, expect, it } from 'vitest'
import { getPara } from '@/form/convert'
import { getItem } from '@/form/helpers'
import { validateRows } from '@/form/validate'
import { createBaseSchema, createRoleSchema, fillSchema } from './noticeSchemas'
import {
  buildBaseEditBody,
  buildCreateBody,
  buildNewRoleBody,
  buildRoleEditBody,
  changedFields,
  inviteeChanges,
} from './publishBodies'

/**
 * Ids may be numbers or text, which the id comparison below relies on.
 */
const actor = (userId: number | string) => ({ userId, userName: `演员${userId}`, userAvatarUrl: '' })

const loadedNotice = {
  noticeId: 9,
  noticeName: '长夜',
  noticeType: 'movie',
  startTime: '2025-08-01 09:00:00',
  deadline: '2025-07-20 09:00:00',
  noticeTag: ['古装', '悬疑'],
  producer: '塔沃出品',
  prepareLocation: [{ name: '横店', longitude: 120.1, latitude: 29.1 }],
  shootingLocation: [{ name: '象山' }],
  phone: null,
}

/**
 * `applyUserList` is not a field of the role form. The edit body takes its keys from the form
 * record, so this list is not compared or sent.
 */
const loadedRole = {
  roleId: 31,
  roleName: '沈青',
  roleTag: ['女一'],
  recruitmentCount: 1,
  salary: 800,
  salaryType: 'yuanDay',
  salaryNegotiable: false,
  interviewMethod: 'online',
  inviteUserList: [actor(1), actor(2)],
  applyUserList: [],
}

describe('changed-fields bodies', () => {
  // Each row gives a title, the form's values, the loaded values and the expected body. Empty
  // against missing is no change, but a value that was set and is now gone must be sent as empty
  // text, or the service would not learn of the clearing.
  it.each([
    ['a blank text against a missing value', { producer: '' }, { producer: undefined }, {}],
    ['an empty list against a missing value', { noticeTag: [] }, {}, {}],
    ['off against a missing switch', { salaryNegotiable: false }, { salaryNegotiable: null }, {}],
    ['a changed text', { producer: '新出品' }, { producer: '塔沃出品' }, { producer: '新出品' }],
    ['a text emptied', { producer: '' }, { producer: '塔沃出品' }, { producer: '' }],
    ['a date cleared in the form', {}, { deadline: '2025-07-20 09:00:00' }, { deadline: '' }],
    [
      'one tag changed: the whole list',
      { noticeTag: ['古装', '喜剧'] },
      { noticeTag: ['古装', '悬疑'] },
      { noticeTag: ['古装', '喜剧'] },
    ],
  ])('%s', (_case, current, loaded, expected) => {
    // Takes the keys of both sides. In the cleared date row the form has no keys at all, so its
    // keys alone would leave the deadline unchecked.
    const keys = [...new Set([...Object.keys(current), ...Object.keys(loaded)])]
    expect(changedFields(current, loaded, keys)).toEqual(expected)
  })

  it('sends only the edited base fields of a loaded notice, places whole', () => {
    const schema = createBaseSchema({})
    fillSchema(schema, loadedNotice)
    getItem('noticeTag', schema)!.model = ['古装', '喜剧']
    // Edits the place inside the model. The change is found only if `loadedNotice` still says 横店,
    // so this also shows that the form does not share the object with the record it was filled
    // from.
    getItem('prepareLocation', schema)!.model[0].name = '横店影视城'
    // Only the listed keys are compared. `phone` is null in the loaded notice and blank in the
    // form, which counts as equal and stays out of the body.
    const keys = [
      'noticeName',
      'noticeType',
      'startTime',
      'deadline',
      'noticeTag',
      'producer',
      'prepareLocation',
      'phone',
    ]
    expect(buildBaseEditBody(getPara(schema), loadedNotice, keys)).toEqual({
      noticeTag: ['古装', '喜剧'],
      prepareLocation: [{ name: '横店影视城', longitude: 120.1, latitude: 29.1 }],
    })
  })

  it('sends a saved role its changed fields and both invitee lists, one id each', () => {
    const schema = createRoleSchema({})
    fillSchema(schema, loadedRole)
    getItem('salary', schema)!.model = 1000
    // From 1, 2 to 1, 3: actor 3 is invited, actor 2 is cancelled, and actor 1 appears in neither
    // list.
    getItem('inviteUserList', schema)!.model = [actor(1), actor(3)]
    expect(buildRoleEditBody(getPara(schema), loadedRole)).toEqual({
      salary: 1000,
      invitationUserIds: [3],
      cancelUserIds: [2],
    })
  })

  it('leaves both invitee lists out when the invitees did not change', () => {
    const schema = createRoleSchema({})
    fillSchema(schema, loadedRole)
    // Fields the loaded role lacks, such as `characterProfile`, stay out too, because blank
    // against missing is no change.
    expect(buildRoleEditBody(getPara(schema), loadedRole)).toEqual({})
  })

  it('compares invitee ids as text', () => {
    // 7 matches "7" and "8" matches 8, so only 9 is new, and it keeps its number type.
    expect(inviteeChanges([actor(7), actor('8')], [actor('7'), actor(8), actor(9)])).toEqual({
      added: [9],
      removed: [],
    })
  })
})

describe('whole bodies', () => {
  it('publishes a notice without roles with every base field and no placements', () => {
    // Months count from 0 here, so 5 is June. The fixed time makes both default dates predictable.
    const base = getPara(createBaseSchema({}, new Date(2025, 5, 3, 10, 30)))
    const body = buildCreateBody(base, [])
    expect(body.roles).toEqual([])
    expect(body.notice).toMatchObject({
      noticeName: '',
      startTime: '2025-06-03 10:30:00',
      deadline: '2025-06-03 10:30:00',
      noticeTag: [],
      prepareLocation: [{ name: '' }],
      shootingLocation: [{ name: '' }],
      invitationNoticeIds: [],
    })
  })

  it('sends a new role every field and every invitee, without its id and invitee list', () => {
    const schema = createRoleSchema({})
    getItem('roleName', schema)!.model = '阿福'
    getItem('salaryNegotiable', schema)!.model = true
    // The amount is sent even though the switch is on; its unit comes from the schema's default.
    getItem('salary', schema)!.model = '500'
    getItem('inviteUserList', schema)!.model = [actor(4), actor(5)]
    const body = buildNewRoleBody(getPara(schema))
    expect(body).not.toHaveProperty('roleId')
    expect(body).not.toHaveProperty('inviteUserList')
    expect(body).toMatchObject({
      roleName: '阿福',
      salaryNegotiable: true,
      salary: '500',
      salaryType: 'yuanDay',
      invitationUserIds: [4, 5],
    })
  })
})

describe('editor forms', () => {
  // Name and type are filled in first, since their required errors would otherwise come before the
  // deadline's in `errors[0]`. Gives null when nothing failed.
  async function deadlineError(start: string, deadline: string) {
    const schema = createBaseSchema({})
    getItem('noticeName', schema)!.model = '长夜'
    getItem('noticeType', schema)!.model = 'movie'
    getItem('startTime', schema)!.model = start
    getItem('deadline', schema)!.model = deadline
    const errors = await validateRows(schema, { record: getPara(schema) })
    return errors[0]?.message ?? null
  }

  it.each([
    ['the same day as the start', '2025-08-01 18:00:00', null],
    ['one day before the start', '2025-07-31 23:00:00', '截止日期不能小于开机时间'],
  ])('a deadline on %s', async (_case, deadline, message) => {
    expect(await deadlineError('2025-08-01 09:00:00', deadline)).toBe(message)
  })

  // An empty expected text means no errors at all, since all messages are joined. `detail` has no
  // rule in the schema, so the limit of 1000 comes from the form's validation.
  it.each<[string, string | null, string]>([
    ['shootingCycle', '-5天', '拍摄周期不能为负数'],
    ['shootingCycle', '45-60天', ''],
    ['detail', '长'.repeat(1001), '最多输入1000字'],
    ['detail', '长'.repeat(1000), ''],
  ])('checks %s %j', async (name, value, message) => {
    const schema = createBaseSchema({})
    getItem('noticeName', schema)!.model = '长夜'
    getItem('noticeType', schema)!.model = 'movie'
    getItem(name, schema)!.model = value
    const errors = await validateRows(schema, { record: getPara(schema) })
    expect(errors.map((e) => e.message).join()).toBe(message)
  })

  it('asks for the required base fields by label', async () => {
    const schema = createBaseSchema({})
    // The start is preset to now and must be emptied to fail. The deadline stays set but adds no
    // fourth message, because its rule passes without a start.
    getItem('startTime', schema)!.model = ''
    const errors = await validateRows(schema, { record: getPara(schema) })
    expect(errors.map((e) => e.message)).toEqual(['通告名称不能为空', '通告类型不能为空', '开机时间不能为空'])
  })

  it('hides the salary while negotiable and keeps its value in the record', () => {
    const schema = createRoleSchema({})
    fillSchema(schema, { ...loadedRole, salaryNegotiable: true })
    expect(getItem('salary', schema)!.visible).toBe(false)
    expect(getPara(schema)).toMatchObject({ salary: 800, salaryType: 'yuanDay' })
    const toggle = getItem('salaryNegotiable', schema)!
    toggle.model = false
    // Writing the model does not run the hook, so the test calls it as well.
    toggle.onChange!(false)
    expect(getItem('salary', schema)!.visible).toBe(true)
  })
})
