/*
 * Mounts the field for one or more shooting places and edits it by typing, by its buttons and
 * through the location page. The component changes the place list in place, so the tests read
 * results from the list they passed in as well as from events. The location page is played by the
 * tests: they write the picked place to the store under loc and then emit set-loc. Mounted
 * wrappers are collected and removed after each test, because the bus is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import type { FormField } from '@/form/types'
import { bus } from '@/utils/eventBus'
import { installFakePlatform } from '@/testing/page'
import TAreaMap, { type Place } from './TAreaMap.vue'

let fake: FakePlatform
let open: ReturnType<typeof vi.spyOn>
const mounted: VueWrapper<any>[] = []

beforeEach(() => {
  fake = installFakePlatform()
  open = vi.spyOn(fake.navigation, 'open')
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted again
  // after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  bus.off('set-loc')
})

function mountMap(places: Place[], props: Record<string, unknown> = {}, modelName = 'shootLocations') {
  // Reading model back through the reactive field yields the same proxy the component receives.
  // That is why edits show up in places and why the emitted list can be compared by identity.
  const field = reactive<FormField>({ type: 'area-map', modelName, model: places })
  const wrapper = mount(TAreaMap, {
    props: { modelValue: field.model, item: field, placeholder: '请输入拍摄地点', ...props },
  })
  mounted.push(wrapper)
  return { wrapper, field, places: field.model as Place[] }
}

const inputs = (wrapper: VueWrapper<any>) => wrapper.findAll('textarea')

describe('t-area-map', () => {
  it('numbers the places, adds from the first and removes the others', async () => {
    const { wrapper, places } = mountMap([{ name: '横店' }, { name: '象山' }])
    expect(wrapper.findAll('.t-area-map__title').map((t) => t.text())).toEqual(['地点1', '地点2'])
    await wrapper.find('.t-area-map__add').trigger('click')
    expect(places).toEqual([{ name: '横店' }, { name: '象山' }, { name: '' }])
    // The first place has an add button instead of a remove button, so remove button 0 belongs to
    // the second place, 象山.
    await wrapper.findAll('.t-area-map__remove')[0].trigger('click')
    expect(places.map((p) => p.name)).toEqual(['横店', ''])
    // One event for the addition and one for the removal, both carrying the same list.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(2)
    expect(wrapper.emitted('update:modelValue')![1][0]).toBe(places)
  })

  it('with count 1 shows one plain entry of at most 100 characters', async () => {
    const { wrapper, places } = mountMap([{ name: '' }], { count: 1 })
    expect(wrapper.find('.t-area-map__head').exists()).toBe(false)
    expect(inputs(wrapper)[0].attributes('placeholder')).toBe('请输入拍摄地点')
    // 120 characters go in and the model keeps 100.
    await inputs(wrapper)[0].setValue('地'.repeat(120))
    expect(places[0].name).toHaveLength(100)
  })

  it('an empty list offers one entry and takes it in when typed into', async () => {
    const { wrapper, places } = mountMap([])
    // The offered entry is only drawn; the list stays empty until something is typed.
    expect(inputs(wrapper)).toHaveLength(1)
    await inputs(wrapper)[0].setValue('横店')
    expect(places).toEqual([{ name: '横店' }])
  })

  it('typing edits the place in place and trims it on blur', async () => {
    const { wrapper, places } = mountMap([{ name: '' }])
    await inputs(wrapper)[0].setValue(' 北京怀柔影视基地 ')
    await inputs(wrapper)[0].trigger('blur')
    expect(places[0].name).toBe('北京怀柔影视基地')
  })

  it('hands the place to the location page and merges the picked one back', async () => {
    const { wrapper, places } = mountMap([{ name: '横店' }, { name: '旧地址', note: 'x' }])
    // The component has to remember that the second place was opened, because set-loc names the
    // field but not the position in its list.
    await wrapper.findAll('.t-area-map__open')[1].trigger('click')
    expect(fake.store.get('loc')).toEqual({ name: '旧地址', note: 'x' })
    expect(open).toHaveBeenCalledWith('/pages/common/location?modelName=shootLocations', {
      animationType: 'slide-in-right',
      animationDuration: 200,
    })
    // Goes before the event, which carries no place itself: the listener reads it from the store.
    fake.store.set('loc', { name: '浙江省象山影视城', longitude: 121.9, latitude: 29.4, city: '宁波市' })
    bus.emit('set-loc', { modelName: 'shootLocations' })
    await nextTick()
    // Picked values overwrite the name and add the position, while note, which the page did not
    // return, survives.
    expect(places[1]).toEqual({
      name: '浙江省象山影视城',
      note: 'x',
      longitude: 121.9,
      latitude: 29.4,
      city: '宁波市',
    })
    expect(places[0]).toEqual({ name: '横店' })
    expect(inputs(wrapper)[1].element.value).toBe('浙江省象山影视城')
  })

  it('empties the place when the page hands back no position, and ignores other fields', async () => {
    const { wrapper, places } = mountMap([{ name: '横店', longitude: 120 }])
    await wrapper.find('.t-area-map__open').trigger('click')
    // The store now holds a different place, so only the field name in the event keeps it out of
    // this list.
    fake.store.set('loc', { name: '别处', longitude: 1 })
    bus.emit('set-loc', { modelName: 'prepareLocation' })
    expect(places[0].name).toBe('横店')
    fake.store.set('loc', {})
    bus.emit('set-loc', { modelName: 'shootLocations' })
    // Clearing sets the values to empty text and leaves the place in the list. No tick is needed,
    // as the model changes during emit.
    expect(places[0]).toMatchObject({ name: '', longitude: '' })
  })

  it('stops listening when removed, without silencing another address field', async () => {
    const first = mountMap([{ name: '' }], {}, 'prepareLocation')
    const second = mountMap([{ name: '' }], {}, 'shootLocations')
    await second.wrapper.find('.t-area-map__open').trigger('click')
    // Both fields listen to set-loc. Unmounting must take away only the first one's own handler,
    // or the second would miss the event below.
    first.wrapper.unmount()
    fake.store.set('loc', { name: '片场', longitude: 2 })
    bus.emit('set-loc', { modelName: 'shootLocations' })
    expect(second.places[0].name).toBe('片场')
  })
})
