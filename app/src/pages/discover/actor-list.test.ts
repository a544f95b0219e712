/*
 * Checks the list of actors who applied for or were invited to a role: its title, the query a card
 * opens the profile with, when it reloads, and agreeing to a closed application. The notice
 * requests are mocks, so a test decides what each load returns and counts the calls. Pages are
 * opened on a fake navigation stack, while the confirm dialog and the toast are looked up in the
 * document itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { actor, page } from '@/components/actor/testSupport'
import { installFakePlatform, mountPage as mountOn } from '@/testing/page'
import ActorList from './actor-list.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 */
const noticeApi = vi.hoisted(() => ({ listRoleActors: vi.fn(), answerApplication: vi.fn() }))
vi.mock('@/api/notice', () => noticeApi)

let fake: FakePlatform

/**
 * The message page is put underneath first, so the list is opened from another page. The extra
 * text is appended as it is and must start with "&".
 */
async function mountPage(from: string, more = '') {
  await fake.navigation.restartAt('/pages/message/index')
  await fake.navigation.open(`/pages/discover/actor-list?noticeId=9&roleId=4&from=${from}${more}`)
  const wrapper = await mountOn(ActorList, fake)
  return wrapper
}

beforeEach(() => {
  fake = installFakePlatform()
  // The reset also clears the call count, which the exact counts below rely on.
  noticeApi.listRoleActors
    .mockReset()
    .mockResolvedValue(
      page([
        actor(1, { applyStatus: 0, applyStatusName: '待处理' }),
        actor(2, { applyStatus: 1, applyStatusName: '已同意' }),
      ]),
    )
  // Dialogs and toasts sit outside the mounted wrapper; one left by an earlier test would be found
  // by the next.
  document.body.innerHTML = ''
})

describe('applicant and invitee list', () => {
  it.each([
    ['message-company0', '演员申请'],
    ['message-company1', '演员邀约'],
    ['message-brand1', '演员邀约'],
  ])('is titled for %s as %s', async (from, title) => {
    const w = await mountPage(from)
    expect(w.find('.nav-back__title').text()).toBe(title)
    w.unmount()
  })

  it('opens an open application with relationStatus 0, a decided one with 1, and reloads on each later show', async () => {
    const w = await mountPage('message-company0')
    expect(noticeApi.listRoleActors).toHaveBeenCalledTimes(1)
    const cards = w.findAll('.actor-card')
    await cards[0].trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toEqual({
      from: 'message-company0',
      searchId: '1',
      noticeId: '9',
      roleId: '4',
      relationStatus: '0',
    })
    // Coming back shows the list again, which loads it a second time.
    await fake.navigation.back()
    await cards[1].trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toMatchObject({ searchId: '2', relationStatus: '1' })
    await fake.navigation.back()
    await flushPromises()
    // One load on mounting and one for each of the two returns make three.
    expect(noticeApi.listRoleActors).toHaveBeenCalledTimes(3)
    w.unmount()
  })

  // The last column is the number of agree buttons expected. Of the statuses 3, 2 and 0 in the
  // list only one gets a button, and only for company0 with open=1.
  it.each([
    ['message-company0', '&open=1', 1],
    ['message-company0', '&open=0', 0],
    ['message-company1', '&open=1', 0],
  ])('on %s%s offers agreeing to %s closed application', async (from, more, offers) => {
    noticeApi.listRoleActors.mockResolvedValue(
      page([actor(1, { applyStatus: 3 }), actor(2, { applyStatus: 2 }), actor(3, { applyStatus: 0 })]),
    )
    const w = await mountPage(from, more)
    expect(w.findAll('.actor-grid__agree')).toHaveLength(offers)
    w.unmount()
  })

  it('agrees to a closed application from its card, says so and reloads the list', async () => {
    noticeApi.listRoleActors.mockResolvedValue(page([actor(5, { applyStatus: 3 })]))
    // The shared setup does not reset this mock, so each test that uses it does so itself.
    noticeApi.answerApplication.mockReset().mockResolvedValue(null)
    const w = await mountPage('message-company0', '&open=1')
    expect(w.find('.actor-card__relation').text()).toBe('未入选')
    // Replaced after the first load, so the new status can reach the card only through a reload.
    noticeApi.listRoleActors.mockResolvedValue(page([actor(5, { applyStatus: 1 })]))
    await w.find('.actor-grid__agree').trigger('click')
    await flushPromises()
    // The tap on the card only asks; the request waits for the dialog's OK button.
    expect(noticeApi.answerApplication).not.toHaveBeenCalled()
    document.querySelector<HTMLButtonElement>('.t-confirm__ok')!.click()
    await flushPromises()
    // The ids from the query arrive as text, while targetUserId is the number taken from the
    // actor.
    expect(noticeApi.answerApplication).toHaveBeenCalledWith({
      status: 1,
      applyType: '0',
      noticeId: '9',
      roleId: '4',
      targetUserId: 5,
    })
    // the tap agreed without opening the profile
    expect(fake.navigation.pages().at(-1)!.route).toBe('pages/discover/actor-list')
    expect(document.querySelector('.t-toast--success')?.textContent?.trim()).toBe('已同意该申请')
    expect(w.find('.actor-card__relation').text()).toBe('已同意')
    expect(w.find('.actor-grid__agree').exists()).toBe(false)
    w.unmount()
  })

  it('keeps the offer when the service refuses (the role filled again)', async () => {
    noticeApi.listRoleActors.mockResolvedValue(page([actor(5, { applyStatus: 3 })]))
    // The rejection stands for a refusal by the service, after the dialog was accepted.
    noticeApi.answerApplication.mockReset().mockRejectedValue(new Error('该角色已招满'))
    const w = await mountPage('message-company0', '&open=1')
    await w.find('.actor-grid__agree').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.t-confirm__ok')!.click()
    await flushPromises()
    expect(noticeApi.answerApplication).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.t-toast--success')).toBeNull()
    // An undefined attribute means the button is still there and enabled, so the answer can be
    // sent again.
    expect(w.find('.actor-grid__agree').attributes('disabled')).toBeUndefined()
    w.unmount()
  })
})
