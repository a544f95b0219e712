// The profile groups a user saves one at a time, their field schemas and how values are stored.
import { Type, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { ApiError, Code } from '../errors'
import { ID_CHECK_FAILED_TEXT, idCardCheckDigitOk } from './idCard'
import { DictValue, nullable, PHONE_PATTERN, text as textOf } from '../schemas'

/**
 * Source of the GroupCode type. The column and schema maps below are checked against it, so a code
 * added here does not compile until both have an entry.
 */
export const GROUP_CODES = ['baseInfo', 'contactInfo', 'educationExp', 'careerInfo', 'userCertInfo'] as const
export type GroupCode = (typeof GROUP_CODES)[number]

/** The users column of each group. */
export const GROUP_COLUMNS: Record<GroupCode, string> = {
  baseInfo: 'base_info',
  contactInfo: 'contact_info',
  educationExp: 'education_exp',
  careerInfo: 'career_info',
  userCertInfo: 'cert_info',
}

export const ID_CARD_PATTERN =
  '^[1-9]\\d{5}(18|19|20)\\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\\d|3[01])\\d{3}[\\dXx]$'
const EMAIL_PATTERN = '^[\\w.+-]+@[\\w-]+(\\.[\\w-]+)+$'
/**
 * Checks the shape only, with an optional time; whether the day exists is left to realDate.
 */
const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?$'

const text = (maxLength: number) => nullable(textOf(maxLength))
/**
 * The empty string is allowed beside the pattern so that a user can clear a field already filled
 * in.
 */
const orEmpty = (pattern: string, maxLength: number) =>
  nullable(Type.Union([Type.Literal(''), Type.String({ pattern, maxLength })]))
const measure = (maximum: number) =>
  nullable(
    Type.Union([
      Type.Number({ minimum: 0, maximum }),
      Type.Literal(''),
      Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,2})?$' }),
    ]),
  )
const choice = nullable(DictValue)
const choices = (maxItems: number) => nullable(Type.Array(DictValue, { maxItems }))
const region = nullable(
  Type.Array(Type.Union([Type.String({ pattern: '^\\d{0,12}$' }), Type.Integer({ minimum: 0 })]), {
    maxItems: 3,
  }),
)
const date = orEmpty(DATE_PATTERN, 19)

/**
 * The fields of userCertInfo are plain required types, unlike those of the other groups: name,
 * phone and ID number must all be present and filled.
 */
const schemas = {
  baseInfo: Type.Object({
    userName: text(30),
    sex: nullable(Type.Union([Type.Literal('男'), Type.Literal('女'), Type.Literal('')])),
    height: measure(300),
    weight: measure(500),
    bloodType: nullable(Type.Union(['A', 'B', 'AB', 'O', ''].map((v) => Type.Literal(v)))),
    birthday: date,
    hideAge: nullable(Type.Boolean()),
    location: region,
    locationName: text(100),
    hometown: region,
    hometownName: text(100),
    specialty: choices(20),
    userTag: choices(20),
  }),
  contactInfo: Type.Object({
    userPhone: orEmpty(PHONE_PATTERN, 11),
    wechat: text(40),
    email: orEmpty(EMAIL_PATTERN, 100),
  }),
  educationExp: Type.Object({
    school: text(60),
    major: text(60),
    degree: choice,
    startDate: date,
    endDate: date,
  }),
  careerInfo: Type.Object({
    jobPosition: choices(20),
    company: text(100),
    actorType: choices(20),
    salaryLevel: choice,
  }),
  userCertInfo: Type.Object({
    userName: Type.String({ minLength: 1, maxLength: 30 }),
    userPhone: Type.String({ pattern: PHONE_PATTERN }),
    idCard: Type.String({ pattern: ID_CARD_PATTERN }),
  }),
} satisfies Record<GroupCode, TSchema>

/**
 * Compiled once when the module loads, so saving a group only runs the finished check.
 */
const checkers = Object.fromEntries(
  Object.entries(schemas).map(([code, schema]): [string, TypeCheck<TSchema>] => [
    code,
    TypeCompiler.Compile(schema as TSchema),
  ]),
) as Record<GroupCode, TypeCheck<TSchema>>

/**
 * Keyed by field name across all groups. A field without an entry, such as school, gets the
 * general message in readGroupPart.
 */
const MESSAGES: Record<string, string> = {
  userPhone: '请输入正确的手机号码',
  email: '请输入正确的邮箱地址',
  idCard: '请输入正确的身份证号码',
  userName: '请输入正确的姓名',
  height: '请输入正确的身高',
  weight: '请输入正确的体重',
  birthday: '请选择正确的出生日期',
}

/**
 * Date.UTC rolls impossible days over, so the parts are compared with the input: 2023-02-30
 * becomes 2 March, the month differs and the result is false. Absent and empty values pass, as the
 * dates may be left out.
 */
function realDate(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return true
  const [y, m, d] = value.slice(0, 10).split('-').map(Number)
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/**
 * The known fields of a group's part, checked and normalised (numeric texts of height and weight
 * become numbers); unknown fields are dropped. Throws 40000 with the first problem's message.
 */
export function readGroupPart(code: GroupCode, part: Record<string, unknown>): Record<string, unknown> {
  const schema = schemas[code]
  // A new object is built, so the changes below leave the caller's part untouched. Undefined
  // fields are dropped, but null is kept and goes through the check.
  const known: Record<string, unknown> = Object.fromEntries(
    Object.keys(schema.properties)
      .filter((key) => part[key] !== undefined)
      .map((key) => [key, part[key]]),
  )
  const checker = checkers[code]
  if (!checker.Check(known)) {
    const first = checker.Errors(known).First()
    // Error paths look like /height or /location/0. Splitting on the slash puts the field name at
    // index 1, also for a problem inside an array.
    const field = first?.path.split('/')[1] ?? ''
    throw new ApiError(Code.BAD_INPUT, MESSAGES[field] ?? '资料内容有误，请检查后重试')
  }
  for (const key of ['birthday', 'startDate', 'endDate']) {
    if (!realDate(known[key])) throw new ApiError(Code.BAD_INPUT, '请选择正确的日期')
  }
  // Dates are written year first with fixed widths, so comparing them as text gives their order:
  // '2019-09-01' > '2018-06-30' is refused. Equal dates pass, and nothing is compared unless both
  // are in this part.
  const { startDate, endDate } = known
  if (
    code === 'educationExp' &&
    typeof startDate === 'string' &&
    typeof endDate === 'string' &&
    startDate &&
    endDate &&
    startDate > endDate
  ) {
    throw new ApiError(Code.BAD_INPUT, '结束时间不能小于开始时间')
  }
  // Runs after the check, so the text is known to be numeric: '172.50' becomes 172.5. The empty
  // string is skipped because Number would turn a cleared field into 0.
  for (const key of ['height', 'weight']) {
    if (typeof known[key] === 'string' && known[key] !== '') known[key] = Number(known[key])
  }
  if (code === 'userCertInfo') {
    // The pattern allows a small x at the end. Raising it first means the check digit test and the
    // stored value see one form.
    known.idCard = String(known.idCard).toUpperCase()
    if (!idCardCheckDigitOk(known.idCard as string)) throw new ApiError(Code.BAD_INPUT, ID_CHECK_FAILED_TEXT)
  }
  return known
}

/**
 * The list is widened to plain strings because includes on the typed tuple would not accept an
 * arbitrary string.
 */
export function isGroupCode(code: string): code is GroupCode {
  return (GROUP_CODES as readonly string[]).includes(code)
}
