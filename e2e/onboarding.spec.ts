/*
 * Takes a new user through the screens that lead into the app: consent on a first start, choice of
 * side, registration by SMS code, the first profile, and signing in again by code and by password.
 * Both registering tests seed the stored consent before opening the app, then let register carry
 * them from the sign-in form to the accepted submission. What follows is checked by each test
 * itself, against the screen, the app's storage and the record read back from the service. A fresh
 * phone number for each registration keeps the tests apart.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentRoute, seedStore } from './support/app'
import { gradientPng } from './support/png'
import { expectHomeBoard, signIn } from './support/signIn'
import {
  expectScreen,
  freshPhone,
  openSettings,
  row,
  ownRecord,
  requestCode,
  signOutFrom,
  passSmsGap,
  stored,
  tickAgreement,
  toast,
  type SentCode,
} from './support/session'

/** Phone-size pictures of the onboarding screens, for a look by eye. */
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens'

/** Sign-in → "免费注册" → the side card → registration with an SMS code; ends on the first profile. */
async function register(page: Page, side: '我是演员' | '我是剧方', phone: string): Promise<SentCode> {
  const login = await expectScreen(page, 'pages/login/login')
  await login.getByRole('link', { name: '免费注册' }).click()

  const role = await expectScreen(page, 'pages/login/role')
  await expect(role.getByRole('heading', { name: '请选择您的身份' })).toBeVisible()
  await expect(role.getByText('方便我们为您提供更准确的服务')).toBeVisible()
  await expect(role.getByRole('button', { name: /我是演员\s*发现机会，主动出击/ })).toBeVisible()
  await expect(role.getByRole('button', { name: /我是剧方\s*发现人才，匹配最佳/ })).toBeVisible()
  await role.getByRole('button', { name: side }).click()

  const form = await expectScreen(page, 'pages/login/register')
  // The card chosen before travels in the hash as userType: 我是演员 gives userType=1 and 我是剧方 gives
  // userType=2. The tests look for the same number in the app's storage after registering.
  expect(new URL(page.url()).hash).toContain(`userType=${side === '我是演员' ? 1 : 2}`)
  await expect(form.getByRole('heading', { name: '注册' })).toBeVisible()
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  // The number has to be in the form before the code is asked for, and what is typed next is the
  // code handed back by requestCode, so no fixed code is assumed.
  const sent = await requestCode(page, form, phone)
  await form.getByPlaceholder('请输入验证码').fill(sent.code)
  await tickAgreement(form)
  // Both sides pass through here, possibly at the same time, so only the actor's run writes
  // register.png.
  if (side === '我是演员') await page.screenshot({ path: `${SHOTS}/register.png` })

  // The wait starts before the click and is left un-awaited: started later it could miss a quick
  // answer, and awaited here it would block before the click that causes it.
  const answer = page.waitForResponse((res) => res.url().includes('/user/manage/api/v1/register'))
  await form.getByRole('button', { name: '提交' }).click()
  // Success is read from the code in the body, not from the HTTP status; toMatchObject lets the
  // answer carry further fields.
  expect(await (await answer).json()).toMatchObject({ code: 20000 })
  return sent
}

test.describe('onboarding', () => {
  test('a first start asks for consent before the sign-in form, once', async ({ page }) => {
    await page.goto('/')
    // The route is polled because goto can return before the app has moved on to the sign-in page.
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    // Locators are looked up anew at each use, so these two still work after the reload further
    // down.
    const login = page.locator('.page-frame[data-route="pages/login/login"]')
    const popup = page.locator('.privacy-agreement')
    await expect(popup).toBeVisible()
    await expect(popup.getByText('服务协议与隐私政策')).toBeVisible()
    await expect(popup.getByRole('link', { name: '《服务协议》' })).toBeVisible()
    await expect(popup.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    await expect(popup.getByRole('button', { name: '不同意' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/consent.png` })
    // nothing of the sign-in form behind it
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveCount(0)
    await expect(login.getByRole('button', { name: '登录' })).toHaveCount(0)
    await expect(login.getByText('免费注册')).toHaveCount(0)

    await popup.getByRole('button', { name: '同意并继续' }).click()
    await expect(popup).toBeHidden()
    await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(login.getByPlaceholder('请输入验证码')).toBeVisible()
    await expect(login.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(login.getByRole('link', { name: '免费注册' })).toBeVisible()
    await expect(login.locator('.agreement-line')).toContainText('已阅读并同意《服务协议》和《隐私政策》')
    await expect(login.getByRole('link', { name: '密码登录' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/sign-in.png` })

    // the consent is kept: a new start goes straight to the form
    await page.reload()
    // The form is awaited first. Checked straight after the reload, a hidden popup would prove
    // nothing, since the app might not have drawn anything yet.
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(popup).toBeHidden()
  })

  test('an actor registers, completes the first profile, and signs in by code and by password', async ({
    page,
  }) => {
    const phone = freshPhone()
    // Built from the last six digits of the number, so a phone ending in 123456 gets Tv123456! as
    // its password.
    const password = `Tv${phone.slice(-6)}!`
    await seedStore(page, { hasAgreedToPrivacy: true })
    await page.goto('/')

    await register(page, '我是演员', phone)
    expect(await stored(page, 'userType')).toBe(1)

    // first profile
    const fields = await expectScreen(page, 'pages/login/fields')
    await expect(fields.getByText('创建娱乐圈档案，获得更多曝光机会')).toBeVisible()
    await expect(fields.getByPlaceholder('请输入真实姓名')).toBeVisible()
    await expect(fields.getByText('上传头像')).toBeVisible()
    const done = fields.getByRole('button', { name: '完成' })
    // The state is read from the class, because the grey button still takes clicks and a check for
    // a disabled button would not tell the two looks apart.
    await expect(done).not.toHaveClass(/fields-page__done--on/)
    await page.screenshot({ path: `${SHOTS}/first-profile.png` })

    // "完成" while grey still checks, and names the first missing field
    await done.click()
    await expect(toast(fields, '请输入真实姓名')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await fields.getByText('上传头像').click()
    // The picture is made in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: gradientPng() })
    await expect(fields.getByRole('img', { name: '头像' })).toBeVisible()
    // The preview replacing the prompt shows only that the picture was taken into the form.
    // Whether it reached the service is settled by the poll on userAvatarUrl near the end.
    await expect(fields.getByText('上传头像')).toHaveCount(0)

    await fields.getByPlaceholder('请输入真实姓名').fill('林小雨')
    await fields.getByRole('radio', { name: '女' }).click()
    await expect(fields.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    await fields.getByPlaceholder('请输入身高').fill('168')
    await fields.getByPlaceholder('请输入体重').fill('50')

    await fields.getByRole('button', { name: '选择地区' }).click()
    const wheels = fields.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    // The wheels are confirmed where they stand, so the first column must have its entries before
    // 确定 is pressed.
    await expect(wheels.locator('.van-picker-column').first().locator('li').first()).toBeVisible()
    await wheels.getByRole('button', { name: '确定' }).click()
    await expect(wheels).toBeHidden()
    await expect(fields.getByPlaceholder('请输入或选择地区')).not.toHaveValue('')
    // The region is whatever the wheels offered, so it is read from the field and later compared
    // with locationName in the saved record.
    const region = await fields.getByPlaceholder('请输入或选择地区').inputValue()

    // still one field missing: the button stays grey
    await expect(done).not.toHaveClass(/fields-page__done--on/)
    await fields.getByText('请选择您的类型标签').click()
    const tags = fields.locator('#t-tabs-userTag')
    await expect(tags).toBeVisible()
    const firstTag = tags.getByRole('checkbox').first()
    const tagText = (await firstTag.textContent())?.trim() ?? ''
    await firstTag.click()
    await expect(firstTag).toHaveAttribute('aria-checked', 'true')
    await tags.getByRole('button', { name: '确定' }).click()
    await expect(tags).toBeHidden()
    await expect(fields.locator('.t-tabs__text')).toHaveText(tagText)
    await expect(done).toHaveClass(/fields-page__done--on/)
    await page.screenshot({ path: `${SHOTS}/first-profile-filled.png` })

    // The method is tested as well as the path, so that a read from the same address is not taken
    // for the save.
    const saved = page.waitForResponse(
      (res) => res.request().method() === 'PUT' && res.url().includes('/user/manage/api/v1/user/'),
    )
    await done.click()
    expect(await (await saved).json()).toMatchObject({ code: 20000 })
    await expectHomeBoard(page)

    // the service holds the basic section and, once its upload is through, the avatar
    const record = await ownRecord(page)
    expect(record).toMatchObject({ userName: '林小雨', userType: 1 })
    // Only these three fields are compared; the height and weight typed above are not checked
    // here.
    expect((record.userInfo as { baseInfo: unknown }).baseInfo).toMatchObject({
      userName: '林小雨',
      sex: '女',
      locationName: region,
    })
    // The upload may finish after the profile is saved, so the record is read again for up to 20
    // seconds. The fallback to '' matters: String(undefined) would be the text "undefined", which
    // is not empty and would end the poll at once.
    await expect
      .poll(async () => String((await ownRecord(page)).userAvatarUrl ?? ''), { timeout: 20_000 })
      .not.toBe('')

    let login = await signOutFrom(page, await openSettings(page))

    // sign in again by code: the service sends one code per number a minute, so its clock moves on
    await passSmsGap(page)
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    const { code } = await requestCode(page, login, phone)
    await signIn(page, login, phone, { code })

    // set a password: the account has none yet, so no old password is asked for
    const settings = await openSettings(page)
    await row(settings, '账号与安全').click()
    let account = await expectScreen(page, 'pages/profile/account')
    await expect(account.getByText('账户设置')).toBeVisible()
    await row(account, '设置密码').click()
    const passwordScreen = await expectScreen(page, 'pages/profile/password')
    await expect(passwordScreen.getByPlaceholder('请输入旧密码')).toHaveCount(0)
    await passwordScreen.getByPlaceholder('请输入新密码').fill(password)
    await passwordScreen.getByPlaceholder('请确认新密码').fill(`${password}x`)
    await passwordScreen.getByRole('button', { name: '提交' }).click()
    await expect(toast(passwordScreen, '新密码和确认新密码不一致，请重新输入')).toBeVisible()
    // Only the confirmation is corrected. The new password is not typed again, so the field must
    // have kept it through the failed attempt.
    await passwordScreen.getByPlaceholder('请确认新密码').fill(password)
    await passwordScreen.getByRole('button', { name: '提交' }).click()
    account = await expectScreen(page, 'pages/profile/account')
    await expect(toast(account, '设置密码成功')).toBeVisible()
    // The toast shows what the app believes; hasPwd in the record shows that the service holds a
    // password.
    expect(await ownRecord(page)).toMatchObject({ hasPwd: true })

    await account.getByRole('button', { name: '返回' }).click()
    // signOutFrom starts from the settings screen, so the test first goes back there from the
    // account page.
    login = await signOutFrom(page, await expectScreen(page, 'pages/profile/setting'))
    await signIn(page, login, phone, { password })
    // No side is chosen when signing in, yet the stored one must still be the actor's 1.
    expect(await stored(page, 'userType')).toBe(1)
  })

  test('a production user registers and is signed in', async ({ page }) => {
    const phone = freshPhone()
    await seedStore(page, { hasAgreedToPrivacy: true })
    await page.goto('/')
    await register(page, '我是剧方', phone)

    await expectScreen(page, 'pages/login/fields')
    expect(await stored(page, 'userType')).toBe(2)
    expect(await stored(page, 'Token')).toBeTruthy()
    // The fresh number ties the record to this registration and not to some other production user.
    expect(await ownRecord(page)).toMatchObject({ userType: 2, userPhone: phone })

    // signed in although the first profile was left alone: a new start opens the home board
    await page.goto('/')
    await expectHomeBoard(page)
    await expect(page.locator('.custom-tab-bar:visible').getByRole('button', { name: '发布' })).toBeVisible()
  })
})
