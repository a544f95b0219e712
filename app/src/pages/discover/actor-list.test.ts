import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import { actor, page } from '@/components/actor/testSupport'
import { installFakePlatform, mountPage as mountOn } from '@/testing/page'
import ActorList from './actor-list.vue'

const noticeApi = vi.hoisted(() => ({ listRoleActors: vi.fn() }))
vi.mock('@/api/notice', () => noticeApi)

let fake: FakePlatform

async function mountPage(from: string) {
  await fake.navigation.restartAt('/pages/message/index')
  await fake.navigation.open(`/pages/discover/actor-list?noticeId=9&roleId=4&from=${from}`)
  const wrapper = await mountOn(ActorList, fake)
  return wrapper
}

beforeEach(() => {
  fake = installFakePlatform()
  noticeApi.listRoleActors
    .mockReset()
    .mockResolvedValue(
      page([
        actor(1, { applyStatus: 0, applyStatusName: '待处理' }),
        actor(2, { applyStatus: 1, applyStatusName: '已同意' }),
      ]),
    )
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
    await fake.navigation.back()
    await cards[1].trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toMatchObject({ searchId: '2', relationStatus: '1' })
    await fake.navigation.back()
    await flushPromises()
    expect(noticeApi.listRoleActors).toHaveBeenCalledTimes(3)
    w.unmount()
  })
})
