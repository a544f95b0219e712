// Demo accounts: production users (crews and brands) and actors with full profiles, pictures, works
// and influence scores.
import { addStoredAttachment, writeStoredFile, type StorageContext } from '../storage'
import { TAG_LISTS, USER_DICT, regionName, regionTree } from '../dict'
import { CLOUT_DIMENSIONS } from '../user'
import { avatarSvg, backgroundSvg, photoSvg, posterSvg } from './pictures'
import { seededRandom } from './random'

/** Known demo sign-ins (password "tavro123", sent as its SHA-256 digest). */
export const DEMO_ACCOUNTS = {
  actor: '13800000001',
  crew: '13800000002',
  actorUnverified: '13800000003',
  brand: '13800000004',
  crewUnverified: '13800000005',
} as const
export const DEMO_PASSWORD = 'tavro123'

/**
 * Split into single characters, so a surname of two characters cannot be added to this string.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯于董萧程'.split('')
const FEMALE_NAMES = [
  '晓彤',
  '雨桐',
  '思琪',
  '梦瑶',
  '诗涵',
  '欣怡',
  '可馨',
  '佳怡',
  '若曦',
  '静雯',
  '语嫣',
  '书瑶',
  '婉清',
  '芷若',
]
const MALE_NAMES = [
  '子轩',
  '浩然',
  '宇航',
  '俊杰',
  '一鸣',
  '博文',
  '天佑',
  '明轩',
  '皓宇',
  '志远',
  '嘉树',
  '景行',
  '承泽',
  '逸凡',
]
const SCHOOLS = [
  '北京电影学院',
  '中央戏剧学院',
  '上海戏剧学院',
  '中国传媒大学',
  '南京艺术学院',
  '四川传媒学院',
  '浙江传媒学院',
]
const MAJORS = ['表演', '戏剧影视表演', '音乐剧表演', '播音与主持艺术', '舞蹈表演']
const AGENCIES = ['星耀文化经纪', '青禾传媒', '独立艺人', '光年影视经纪', '橙果娱乐']
const WORKS = [
  ['长安夜雨', '古装剧'],
  ['逆风而行', '都市剧'],
  ['云端的她', '网络剧'],
  ['追光者', '电影'],
  ['南方小城', '文艺片'],
  ['破晓时分', '悬疑剧'],
  ['热辣厨房', '喜剧'],
  ['星河彼岸', '科幻片'],
  ['少年江湖', '武侠剧'],
  ['我的邻居', '微短剧'],
]
const ROLES = ['女一号', '男二号', '女配角', '特约演员', '客串', '男主角', '反派', '主要配角']
const DIRECTORS = ['陈思远', '李牧', '王一帆', '赵晴', '周文博', '孙晓']
/**
 * Province and city pairs, spelled exactly as in the region tree, since cityCodes looks them up by
 * name. The municipalities repeat their name at both levels.
 */
const CITIES: [string, string][] = [
  ['北京市', '北京市'],
  ['上海市', '上海市'],
  ['浙江省', '杭州市'],
  ['广东省', '广州市'],
  ['四川省', '成都市'],
  ['湖南省', '长沙市'],
  ['江苏省', '南京市'],
  ['山东省', '青岛市'],
  ['重庆市', '重庆市'],
]

/**
 * Gives the province code followed by the city code. If either name is not found the result is
 * empty, never a province alone.
 */
function cityCodes(province: string, city: string): string[] {
  const p = regionTree().find((n) => n.name === province)
  const c = p?.children?.find((n) => n.name === city)
  return p && c ? [p.code, c.code] : []
}

/**
 * The picks are positions in the dictionary list, not dictionary values, so reordering a list
 * changes what the demo users get, and a position past its end throws.
 */
function values(list: keyof typeof USER_DICT, picked: number[]): string[] {
  return picked.map((i) => String(USER_DICT[list][i].value))
}

interface Picture {
  storedName: string
  size: number
}

/**
 * The size is counted in UTF-8 bytes, not characters: a title of four Chinese characters has
 * length 4 but takes 12 bytes.
 */
async function picture(ctx: StorageContext, svgText: string): Promise<Picture> {
  const storedName = await writeStoredFile(ctx.db, ctx.config.dataDir, svgText, 'image/svg+xml', ctx.now())
  return { storedName, size: Buffer.byteLength(svgText) }
}

/**
 * Stores the file first, because the attachment record needs its stored name and size. The owner
 * must already exist: callers pass the id returned by their own insert, a user's for 'user' and a
 * work's for 'deduct'.
 */
async function attachPicture(
  ctx: StorageContext,
  ownerKind: 'user' | 'deduct',
  ownerId: number,
  attachType: string,
  svgText: string,
  fileName: string,
  aspectRatio: string,
) {
  const pic = await picture(ctx, svgText)
  await addStoredAttachment(ctx, ownerKind, ownerId, attachType, {
    ...pic,
    fileName,
    mediaType: 'media/image',
    aspectRatio,
  })
}

/**
 * The optional sections may be left out; insertUser then stores an empty JSON object for them, not
 * null.
 */
interface NewUser {
  phone: string
  userType: number
  userName: string
  certStatus: number
  pwdHash: string | null
  baseInfo: Record<string, unknown>
  careerInfo?: Record<string, unknown>
  contactInfo?: Record<string, unknown>
  educationExp?: Record<string, unknown>
  certInfo?: Record<string, unknown>
}

/**
 * The 13 values are bound by position, so a new column needs its name, its placeholder and its
 * value at the same place in all three lists. The submission time is set only for a certStatus of
 * 2 or more; with 0 it stays null. The returned id is what pictures, works and scores are then
 * attached to.
 */
async function insertUser(ctx: StorageContext, user: NewUser): Promise<number> {
  const now = ctx.now()
  return Number(
    await ctx.db
      .prepare(
        `INSERT INTO users (phone, user_type, created_at, updated_at, user_name, pwd_hash, cert_status,
           cert_submitted_at, base_info, career_info, contact_info, education_exp, cert_info)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        user.phone,
        user.userType,
        now,
        now,
        user.userName,
        user.pwdHash,
        user.certStatus,
        user.certStatus >= 2 ? now : null,
        JSON.stringify(user.baseInfo),
        JSON.stringify(user.careerInfo ?? {}),
        JSON.stringify(user.contactInfo ?? {}),
        JSON.stringify(user.educationExp ?? {}),
        JSON.stringify(user.certInfo ?? {}),
      ),
  )
}

/**
 * Scores must come in the order of CLOUT_DIMENSIONS, which also supplies the column names. The
 * seven placeholders stand for the user id and six dimensions, so adding a dimension means adding
 * a placeholder.
 */
async function setClout(ctx: StorageContext, userId: number, scores: number[]): Promise<void> {
  // Rounding to one decimal removes floating-point residue from the sum: 0.1 + 0.2 gives
  // 0.30000000000000004, stored as 0.3.
  const total = Math.round(scores.reduce((a, b) => a + b, 0) * 10) / 10
  await ctx.db
    .prepare(
      `INSERT INTO user_clout (user_id, ${CLOUT_DIMENSIONS.map(([, column]) => column).join(', ')})
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, ...scores)
  // The total is kept a second time on the user row, so it has to be written again whenever the
  // separate scores change.
  await ctx.db.prepare('UPDATE users SET clout = ? WHERE id = ?').run(total, userId)
}

/**
 * The position in this list decides the colour, the avatar variant and the number in the mail
 * name, so new entries are best added at the end.
 */
const PRODUCTION: { phone: string; userType: number; name: string; cert: number; company: string }[] = [
  { phone: DEMO_ACCOUNTS.crew, userType: 2, name: '星河影业', cert: 2, company: '星河影业（北京）有限公司' },
  { phone: DEMO_ACCOUNTS.brand, userType: 3, name: '橙光美妆', cert: 2, company: '橙光美妆科技有限公司' },
  {
    phone: DEMO_ACCOUNTS.crewUnverified,
    userType: 2,
    name: '青石影视工作室',
    cert: 0,
    company: '青石影视文化工作室',
  },
  { phone: '13900002001', userType: 2, name: '长风剧组', cert: 2, company: '长风影视传媒有限公司' },
  { phone: '13900002002', userType: 2, name: '麦田影像', cert: 2, company: '麦田影像制作有限公司' },
  { phone: '13900002003', userType: 3, name: '悦动运动', cert: 2, company: '悦动体育用品有限公司' },
]

/**
 * The first two actors take the fixed demo phones, the other 34 generated ones. A count below 2
 * would drop a known sign-in.
 */
export const DEMO_ACTOR_COUNT = 36

/** Inserts every demo account; `pwdHash` is the stored hash of the demo password's digest. */
export async function seedDemoAccounts(ctx: StorageContext, pwdHash: string): Promise<void> {
  // All random choices come from this one generator, in call order. Adding, removing or moving a
  // draw shifts every later one, and so changes the actors that follow.
  const rnd = seededRandom(20250106)
  const now = ctx.now()

  // This loop draws nothing from the generator, so editing the production list leaves the actors'
  // random data as it was.
  for (const [i, p] of PRODUCTION.entries()) {
    const hue = (i * 53 + 20) % 360
    const userId = await insertUser(ctx, {
      phone: p.phone,
      userType: p.userType,
      userName: p.name,
      certStatus: p.cert,
      pwdHash,
      baseInfo: { userName: p.name, location: cityCodes('北京市', '北京市'), locationName: '北京市' },
      careerInfo: { jobPosition: values('jobPosition', [10]), company: p.company },
      contactInfo: { userPhone: p.phone, email: `casting${i + 1}@example.com` },
    })
    await attachPicture(
      ctx,
      'user',
      userId,
      'userAvatarInfo',
      avatarSvg(i % 2 === 0, hue),
      'avatar.svg',
      '400:400',
    )
    await attachPicture(
      ctx,
      'user',
      userId,
      'userBgInfo',
      backgroundSvg(p.name, i % 2 === 0, hue),
      'cover.svg',
      '970:1220',
    )
  }

  for (let i = 0; i < DEMO_ACTOR_COUNT; i++) {
    // Even positions are female, which fits the fixed name given to actor 0. The same flag selects
    // the name list, the height and weight ranges and the pictures.
    const female = i % 2 === 0
    // Undefined from the third actor on, which makes the next line fall back to a generated phone.
    const fixed = [DEMO_ACCOUNTS.actor, DEMO_ACCOUNTS.actorUnverified][i]
    // For i = 2 the number 10003 is padded to 00010003, giving 11 digits with the prefix. The
    // generated range stays clear of the phones in PRODUCTION.
    const phone = fixed ?? `139${String(10001 + i).padStart(8, '0')}`
    // Actor 0 has a set name and uses no draws here; the others use two. Nothing prevents two
    // actors from getting the same name.
    const userName = i === 0 ? '林晓彤' : rnd.pick(SURNAMES) + rnd.pick(female ? FEMALE_NAMES : MALE_NAMES)
    const age = rnd.int(18, 42)
    // The year follows the clock, so birthdays move with the date of seeding although the drawn
    // age does not. An age of 30 drawn in 2025 gives 1995, and someone born that December is still
    // 29 for most of the year.
    const birthYear = new Date(now).getUTCFullYear() - age
    // Days stop at 28 so that the date exists in every month, February included.
    const birthday = `${birthYear}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')} 00:00:00`
    const [province, city] = rnd.pick(CITIES)
    const [homeProvince, homeCity] = rnd.pick(CITIES)
    const location = cityCodes(province, city)
    const hometown = cityCodes(homeProvince, homeCity)
    // The tests run in order: actor 1 gets 0, then 4, 13, 22 and 31 get 3, then 7, 18 and 29 get
    // 0, and the remaining 28 get 2. Actor 1 must stay at 0 because it holds the actorUnverified
    // phone.
    const certStatus = i === 1 ? 0 : i % 9 === 4 ? 3 : i % 11 === 7 ? 0 : 2
    const hue = (i * 37) % 360
    // Studies run from the year of the 18th birthday for four years: born 1995, they start in
    // September 2013 and end in July 2017.
    const studyFrom = birthYear + 18
    // The fields are evaluated from top to bottom and many of them draw, so even swapping two
    // lines changes the data. The certificate section is empty exactly when the status is 0.
    const userId = await insertUser(ctx, {
      phone,
      userType: 1,
      userName,
      certStatus,
      pwdHash,
      baseInfo: {
        userName,
        sex: female ? '女' : '男',
        height: female ? rnd.int(158, 175) : rnd.int(170, 188),
        weight: female ? rnd.int(42, 56) : rnd.int(58, 78),
        bloodType: rnd.pick(['A', 'B', 'AB', 'O']),
        birthday,
        hideAge: i % 7 === 3,
        location,
        locationName: regionName(location),
        hometown,
        hometownName: regionName(hometown),
        specialty: rnd.some(TAG_LISTS.USER_SPECIALTY, rnd.int(2, 4)),
        userTag: rnd.some(TAG_LISTS.COMMON_TAG, rnd.int(2, 4)),
      },
      careerInfo: {
        jobPosition: values('jobPosition', i % 5 === 2 ? [0, 1] : [0]),
        company: rnd.pick(AGENCIES),
        actorType: values('actorType', [rnd.int(0, 4)]),
        salaryLevel: String(USER_DICT.salaryLevel[rnd.int(0, 5)].value),
      },
      contactInfo: { userPhone: phone, wechat: `tavro_${1000 + i}`, email: `actor${i + 1}@example.com` },
      educationExp: {
        school: rnd.pick(SCHOOLS),
        major: rnd.pick(MAJORS),
        degree: String(USER_DICT.degree[3].value),
        startDate: `${studyFrom}-09-01 00:00:00`,
        endDate: `${studyFrom + 4}-07-01 00:00:00`,
      },
      certInfo: certStatus === 0 ? {} : { userName, userPhone: phone },
    })

    await attachPicture(
      ctx,
      'user',
      userId,
      'userAvatarInfo',
      avatarSvg(female, hue),
      'avatar.svg',
      '400:400',
    )
    await attachPicture(
      ctx,
      'user',
      userId,
      'userBgInfo',
      backgroundSvg(userName, female, hue),
      'cover.svg',
      '970:1220',
    )
    for (let n = 0; n < 3; n++)
      await attachPicture(
        ctx,
        'user',
        userId,
        'talentShow',
        photoSvg(n, female, hue, true),
        `portrait-${n + 1}.svg`,
        '900:1200',
      )
    // Counting goes on from 3 so that these two stills get other picture numbers than the three
    // portraits above.
    for (let n = 0; n < 2; n++)
      await attachPicture(
        ctx,
        'user',
        userId,
        'moviesAndPhotos',
        photoSvg(n + 3, female, hue, false),
        `still-${n + 1}.svg`,
        '1280:720',
      )

    // The genre is not stored in a column of its own; it only appears in the plot text.
    for (const [title, genre] of rnd.some(WORKS, rnd.int(2, 4))) {
      const year = rnd.int(2019, 2024)
      // The work is inserted before its poster, because the poster is attached to the id returned
      // here.
      const dedId = Number(
        await ctx.db
          .prepare(
            `INSERT INTO user_works (user_id, title, role, director, cooperation_partner, release_date, plot_desc,
               created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          )
          .pluck()
          .get(
            userId,
            title,
            rnd.pick(ROLES),
            rnd.pick(DIRECTORS),
            rnd.some(['沈晴', '顾言', '苏念', '陆川', '叶知秋', '白鹭'], 2).join('，'),
            `${year}-${String(rnd.int(1, 12)).padStart(2, '0')}-15 00:00:00`,
            `一部${genre}，讲述了普通人在时代浪潮中坚守初心、彼此成全的故事。`,
            now,
            now,
          ),
      )
      // Owned by the work and not the user, hence the other owner kind. The release year shifts
      // the hue so that one actor's posters can differ: hue 215 with 2022 gives 2237 % 360 = 77.
      await attachPicture(
        ctx,
        'deduct',
        dedId,
        'cover',
        posterSvg(title, (hue + year) % 360),
        'poster.svg',
        '970:1220',
      )
    }

    // Each score is a share of its dimension's maximum, to one decimal: a draw of 0.4567 with a
    // maximum of 20 gives 9.134, stored as 9.1.
    const scores = CLOUT_DIMENSIONS.map(([, , max]) => Math.round(rnd.next() * max * 10) / 10)
    await setClout(ctx, userId, scores)
  }
}
