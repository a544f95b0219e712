/*
 * Mounts the list of invited actors in its view and add modes, and checks what it emits, stores
 * and opens. Removing an actor is reported through the model event and leaves the passed list to
 * the parent. Adding one goes through another page, so the role's position is put in the store and
 * the rest into the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appState, resetAppState } from '@/appState'
import type { FakePlatform } from '@/testing/platform'
import type { FormSchema } from '@/form/types'
import { icon } from '@/static/icons'
import { installFakePlatform } from '@/testing/page'
import DListInvite from './DListInvite.vue'

let fake: FakePlatform
let open: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper<any>

/**
 * Covers both id types, number and text, and an actor with neither picture nor name.
 */
const ACTORS = [
  { userId: 7, userAvatarUrl: 'https://cdn.test/a7.jpg', userName: '林' },
  { userId: 'u9', userAvatarUrl: '' },
]

/**
 * The role's id is not a prop of its own; it sits in a hidden field of the form, here in the only
 * group.
 */
const roleSchema = (roleId: unknown): FormSchema => ({
  groups: [{ dynamicFields: [{ type: 'noShow', modelName: 'roleId', model: roleId }] }],
})

beforeEach(() => {
  fake = installFakePlatform()
  // The spy has to follow the install, since it wraps the navigation of this test's platform.
  open = vi.spyOn(fake.navigation, 'open')
  resetAppState()
})
afterEach(() => wrapper?.unmount())

function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(DListInvite, { props: { modelValue: ACTORS, mode: 'add', index: 2, ...props } })
  return wrapper
}

describe('d-list-invite', () => {
  it('shows round avatars with names, the empty avatar for a missing picture, and opens a profile', async () => {
    mountList({ mode: 'view' })
    const images = wrapper.findAll('img')
    expect(images.map((i) => i.attributes('src'))).toEqual(['https://cdn.test/a7.jpg', icon('empty-av')])
    expect(wrapper.findAll('.d-list-invite__name').map((n) => n.text())).toEqual(['林', ''])
    expect(wrapper.find('.d-list-invite__remove').exists()).toBe(false)
    expect(wrapper.find('.d-list-invite__add').exists()).toBe(false)
    await images[1].trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/profile/detail?from=invite&searchId=u9', {
      animationType: 'slide-in-right',
      animationDuration: 200,
    })
  })

  it('reports the list without the removed actor', async () => {
    mountList()
    await wrapper.findAll('.d-list-invite__remove')[0].trigger('click')
    // The outer array lists the events, the next one the arguments, and the innermost is the new
    // list: one event with only the second actor left.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[ACTORS[1]]]])
    // The removal tap must not also count as a tap on the avatar, which opens a profile.
    expect(open).not.toHaveBeenCalled()
  })

  it('the add tile stores the role position and opens the candidate list without those invited', async () => {
    // Replaces the slide-in-right that the profile test sees when nothing is set.
    appState.animationType = 'fade'
    mountList({ dynamicValidateForm: roleSchema(31) })
    await wrapper.find('.d-list-invite__add').trigger('click')
    expect(fake.store.get('roleIndex')).toBe(2)
    expect(open).toHaveBeenCalledWith('/pages/discover/list?from=post&excludeUserIds=7,u9&roleId=31', {
      animationType: 'fade',
      animationDuration: 200,
    })
  })

  it('a new role sends an empty roleId', async () => {
    mountList({ modelValue: [], index: 0, dynamicValidateForm: roleSchema('') })
    await wrapper.find('.d-list-invite__add').trigger('click')
    // Position 0 is a real role and must be stored, not treated as missing.
    expect(fake.store.get('roleIndex')).toBe(0)
    expect(open.mock.calls[0][0]).toBe('/pages/discover/list?from=post&excludeUserIds=&roleId=')
  })
})
