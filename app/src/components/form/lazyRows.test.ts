/* eslint-disable vue/one-component-per-file -- row stand-ins */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/platform'
import type { FormField, FormSchema } from '@/form/types'
import TEForm from './TEForm.vue'
import { preloadRowContents } from './lazyRows'

/**
 * Vitest hoists vi.mock calls above the imports, so the spies their factories use come from
 * vi.hoisted, which runs early enough. A factory runs when its component is first imported, so a
 * spy's call count tells how often that module was loaded.
 */
const imported = vi.hoisted(() => ({ choice: vi.fn(), select: vi.fn() }))

vi.mock('./ChoiceContent.vue', () => {
  imported.choice()
  return { default: defineComponent({ setup: () => () => h('div', { class: 'stub-choice' }) }) }
})
vi.mock('./SelectDropdown.vue', () => {
  imported.select()
  return { default: defineComponent({ setup: () => () => h('div', { class: 'stub-select' }) }) }
})

const schemaOf = (fields: FormField[]) => reactive({ groups: [{ dynamicFields: fields }] }) as FormSchema
const switches = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 'switch', modelName: `on${i}`, model: false }) as FormField)

let wrappers: VueWrapper[] = []
const mountForm = (schema: FormSchema) => {
  const wrapper = mount(TEForm, { props: { dynamicValidateForm: schema }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

beforeEach(() => {
  installPlatform(createFakePlatform().platform)
  // Both routes to runAfterPaint end in a setTimeout, so faked timers hold queued loads until the
  // test moves the clock.
  vi.useFakeTimers()
})

afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

describe('row contents loaded on demand', () => {
  it('loads a kind once for all its rows, only after the mounting form has been drawn', async () => {
    const first = mountForm(schemaOf(switches(3)))
    const second = mountForm(schemaOf(switches(2)))
    await vi.dynamicImportSettled()
    expect(imported.choice).not.toHaveBeenCalled()
    expect(first.findAll('.stub-choice')).toHaveLength(0)

    // 100 ms equals FRAME_WAIT_MS, so the queue runs even if no frame callback comes.
    await vi.advanceTimersByTimeAsync(100)
    await vi.dynamicImportSettled()
    // Flushes the promise steps that set the shared ref and redraw the waiting rows.
    await vi.advanceTimersByTimeAsync(0)
    expect(imported.choice).toHaveBeenCalledTimes(1)
    expect(first.findAll('.stub-choice')).toHaveLength(3)
    expect(second.findAll('.stub-choice')).toHaveLength(2)
  })

  it("renders preloaded kinds in the form's first pass", async () => {
    // Loaded kinds stay in module state, so this preload must follow the test above, which needs
    // choice rows still unloaded.
    await preloadRowContents()
    expect(imported.select).toHaveBeenCalledTimes(1)
    const form = mountForm(schemaOf([{ type: 'select', modelName: 'kind', model: '', options: [] }]))
    // Nothing is awaited after mounting, so the row must come from the first render.
    expect(form.findAll('.stub-select')).toHaveLength(1)
  })
})
