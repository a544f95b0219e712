import { expect, test, type Locator, type Page } from '@playwright/test'
import { join } from 'node:path'

/** Height of a picker wheel row in px. */
const ROW = 40

/**
 * Drags a wheel by touch, slowly enough that it does not coast: it comes to rest `rows` rows further
 * on (positive moves to later entries).
 */
async function turnWheel(page: Page, column: Locator, rows: number): Promise<void> {
  // the sheet slides in: wait until the wheel stands still on the screen
  await expect(page.locator('.van-slide-up-enter-active')).toHaveCount(0)
  const height = page.viewportSize()?.height ?? 0
  let box = await column.boundingBox()
  await expect
    .poll(async () => {
      const before = box
      box = await column.boundingBox()
      return !!box && before?.y === box.y && box.y + box.height <= height
    })
    .toBe(true)
  if (!box) throw new Error('wheel not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  // at most 12 rows a stroke keeps the finger on the screen
  for (let left = rows; left !== 0;) {
    const step = Math.max(-12, Math.min(12, left))
    left -= step
    await touch('touchStart', [{ x, y }])
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', [{ x, y: y - (step * ROW * i) / 10 }])
      await page.waitForTimeout(40)
    }
    await page.waitForTimeout(350)
    await touch('touchEnd', [])
    await page.waitForTimeout(100)
  }
  await cdp.detach()
}

/** The picker sheet that is open. */
const openSheet = (page: Page) => page.locator('.van-popup:visible')
const wheel = (sheet: Locator, index: number) => sheet.locator('.van-picker-column').nth(index)
/** The form rows labelled `label`, in `scope` (the page or a group). */
const rows = (page: Page, label: string, scope: Page | Locator = page) =>
  scope.locator('.te-row').filter({ has: page.locator('.te-row__label-text', { hasText: label }) })

async function paraJson(page: Page): Promise<Record<string, unknown>> {
  const text = await page.getByTestId('para-json').textContent()
  return JSON.parse(text ?? '{}') as Record<string, unknown>
}

test.describe('form gallery', () => {
  test('pickers filled by touch land in the shown values and in getPara()', async ({ page }) => {
    await page.goto('/gallery.html')
    await expect(page.getByRole('heading', { name: '表单组件样例' })).toBeVisible()

    // a required row stops the submit with its own message
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('姓名不能为空')).toBeVisible()
    await expect(page.getByTestId('para-json')).toHaveCount(0)

    await page.getByPlaceholder('请输入姓名').tap()
    await page.getByPlaceholder('请输入姓名').fill('  林晓雨 ')
    await page.getByPlaceholder('请输入身高').tap()
    await page.getByPlaceholder('请输入身高').fill('168')

    // birthday: 25 years back, March, the 13th (the wheels open at today)
    const birthYear = new Date().getFullYear() - 25
    await page.getByText('请选择出生日期').tap()
    let sheet = openSheet(page)
    await expect(wheel(sheet, 0)).toContainText(`${birthYear} 年`)
    await turnWheel(page, wheel(sheet, 0), 25)
    await sheet.getByText('03 月', { exact: true }).tap()
    await sheet.getByText('13 日', { exact: true }).tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    await expect(rows(page, '出生日期').first()).toContainText(`${birthYear} 年 03 月 13 日`)

    // region: 广东省 is the 19th province; 深圳市 and 南山区 are third on their wheels
    await page.getByRole('button', { name: '选择地区' }).tap()
    sheet = openSheet(page)
    await expect(wheel(sheet, 0)).toContainText('广东省')
    await turnWheel(page, wheel(sheet, 0), 18)
    await expect(wheel(sheet, 1)).toContainText('深圳市')
    await wheel(sheet, 1).getByText('深圳市', { exact: true }).tap()
    await expect(wheel(sheet, 2)).toContainText('南山区')
    await wheel(sheet, 2).getByText('南山区', { exact: true }).tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    await expect(page.getByPlaceholder('请选择或输入地区')).toHaveValue('广东省 深圳市 南山区')

    // chips: picked in the sheet, counted only after 确定
    await page.getByText('最多选择 6 项').tap()
    const chips = page.locator('#t-tabs-talents')
    await expect(chips).toBeVisible()
    for (const name of ['唱歌', '舞蹈', '游泳']) await chips.getByText(name, { exact: true }).tap()
    await expect(chips.getByRole('checkbox', { checked: true })).toHaveCount(3)
    await chips.getByRole('button', { name: '确定' }).tap()
    await expect(chips).toBeHidden()
    await expect(rows(page, '特长标签').first()).toContainText('唱歌/舞蹈/游泳')

    // the display rows follow what was picked
    const preview = page.locator('.te-group').filter({ hasText: '资料预览' })
    await expect(rows(page, '星座', preview)).toContainText('双鱼座')
    await expect(rows(page, '特长标签', preview)).toContainText('唱歌 | 舞蹈 | 游泳')
    await expect(rows(page, '身高', preview)).toContainText('168 cm')

    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByTestId('para-json')).toBeInViewport()
    const para = await paraJson(page)
    expect(para).toMatchObject({
      userName: '林晓雨',
      gender: '2',
      height: '168',
      birthday: `${birthYear}-03-13 00:00:00`,
      region: ['440000', '440300', '440305'],
      talents: ['sing', 'dance', 'swim'],
      publicAge: 1,
      salaryType: 'yuanDay',
      ageRange: { min: '', max: '' },
      roleId: 'R1001',
    })
    // an empty date picker leaves its key out
    expect(para).not.toHaveProperty('joinTime')

    // let the smooth scroll to the record end, then show the top of the form
    let lastY = -1
    await expect
      .poll(async () => {
        const y = await page.evaluate(() => window.scrollY)
        const settled = y === lastY
        lastY = y
        return settled
      })
      .toBe(true)
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByRole('heading', { name: '表单组件样例' }).tap()
    await page.screenshot({ path: join(process.cwd(), 'test-results', 'gallery.png') })
  })

  test('a loaded record shows as text in the view mode and submits unchanged', async ({ page }) => {
    await page.goto('/gallery.html')
    await page.getByRole('button', { name: '载入示例' }).tap()
    await page.getByRole('tab', { name: '查看' }).tap()

    await expect(page.locator('.te-form')).toHaveClass(/view-form/)
    await expect(page.getByText('北京电影学院表演系毕业', { exact: false }).first()).toBeVisible()
    const name = rows(page, '姓名').locator('input')
    await expect(name).toBeDisabled()
    await expect(name).toHaveValue('林晓雨')
    await expect(rows(page, '所在地区').locator('input')).toHaveValue('广东省 深圳市 南山区')
    const preview = page.locator('.te-group').filter({ hasText: '资料预览' })
    await expect(rows(page, '星座', preview)).toContainText('白羊座')
    await expect(rows(page, '擅长语言', preview)).toContainText('普通话 / 粤语 / 英语')

    // the gallery has no pages to open: the map row says so
    await page.getByRole('button', { name: '在地图上选择' }).tap()
    await expect(page.getByText('样例页不打开其他页面，请在应用中使用')).toBeVisible()

    await page.getByRole('button', { name: '提交' }).tap()
    expect(await paraJson(page)).toMatchObject({
      userName: '林晓雨',
      birthday: '1998-03-21 00:00:00',
      region: ['440000', '440300', '440305'],
      talents: ['sing', 'dance', 'swim'],
      locations: [{ name: '上海市松江区 车墩影视基地' }],
      inviteList: [{ userId: 'U2001' }, { userId: 'U2002' }],
    })
  })
})
