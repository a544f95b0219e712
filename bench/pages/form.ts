// The publishing form as the notice editor lays it out (base data, five role cards, pictures),
// mounted with t-e-form and read back with getPara (what each form's `values` snapshot is).
import { createApp, defineComponent, h, nextTick, ref, type ComponentPublicInstance } from 'vue'
import 'vant/es/toast/style'
import '@/styles/theme.css'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { registerSharedComponents } from '@/components/register'
import TEForm from '@/components/form/TEForm.vue'
import RoleCard from '@/pages/notice/post/RoleCard.vue'
import { createBaseSchema, createPicturesSchema, createRoleSchema } from '@/pages/notice/post/noticeSchemas'
import { getPara } from '@/form/convert'
import { loadNoticeDict, readDict } from '@/stores/dictionaries'
import { afterNextFrame, type BenchWindow } from './frame'

// Runs while the module loads, so the platform is in place before `__benchRun` loads the
// dictionary or mounts a form.
installPlatform(createWebPlatform({}))

type Mounted = object

const ROLES = 5

/**
 * Each call builds new schemas, refs and a new app and unmounts it at the end, so a later pass on
 * the same host starts with no state from an earlier one.
 */
async function mountOnce(host: HTMLElement) {
  const dict = readDict('noticeDict')
  const baseSchema = createBaseSchema(dict)
  const roleSchemas = Array.from({ length: ROLES }, () => createRoleSchema(dict))
  const picturesSchema = createPicturesSchema()
  const baseForm = ref<Mounted>()
  const picturesForm = ref<Mounted>()
  const cards: (Mounted | null)[] = []

  const Editor = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'notice-editor' }, [
          h(TEForm, {
            ref: baseForm,
            dynamicValidateForm: baseSchema,
            pmode: 'add',
            formReady: true,
            clearable: false,
            name: 'skeleton1',
            labelWidth: '200rpx',
          }),
          ...roleSchemas.map((schema, index) =>
            h(RoleCard, {
              key: index,
              // Vue calls a function ref with the instance on mount and with null on unmount,
              // which is why `cards` admits null.
              ref: (el: Element | ComponentPublicInstance | null) => {
                cards[index] = el
              },
              index,
              schema,
              mode: 'add',
              formReady: true,
              canSave: false,
              disabled: false,
            }),
          ),
          h(TEForm, {
            ref: picturesForm,
            dynamicValidateForm: picturesSchema,
            pmode: 'add',
            formReady: true,
            name: 'skeleton1',
          }),
        ])
    },
  })

  // The clock starts after the schemas are built, so their cost is left out. Both times count from
  // here, so `paintedMs` includes `mountMs`.
  const start = performance.now()
  const app = createApp(Editor)
  registerSharedComponents(app)
  app.mount(host)
  const mounted = performance.now()
  await nextTick()
  const painted = await afterNextFrame()

  const forms = [baseForm.value, ...cards, picturesForm.value]
  // Base form, five cards and pictures make 7. A card missing at the end shortens the list, and
  // one missing in between is spread as undefined, so the two tests catch both cases.
  if (forms.length !== ROLES + 2 || forms.some((form) => !form))
    throw new Error('a form of the editor did not mount')
  const readStart = performance.now()
  const records = [baseSchema, ...roleSchemas, picturesSchema].map((schema) => getPara(schema))
  const read = performance.now() - readStart
  // Counted before `unmount`, which empties the host.
  const rows = host.querySelectorAll('.van-cell, .van-field').length
  app.unmount()
  return {
    mountMs: mounted - start,
    paintedMs: painted - start,
    getParaMs: read,
    forms: records.length,
    fields: records.reduce((n, r) => n + Object.keys(r).length, 0),
    rows,
  }
}

;(window as BenchWindow).__benchRun = async (options) => {
  const repeat = Number(options.repeat ?? 10)
  let dictError = ''
  // A failed load is returned as text instead of thrown, so the forms are still mounted and timed
  // with whatever `readDict` gives.
  try {
    await loadNoticeDict()
  } catch (err) {
    dictError = String(err)
  }
  const host = document.getElementById('host')!
  // The first mount is kept apart because later ones profit from code and caches already warmed.
  // The passes run one after another, as they share one host.
  const first = await mountOnce(host)
  const warm = []
  for (let i = 0; i < repeat; i++) warm.push(await mountOnce(host))
  return { first, warm, dictError, dictLists: Object.keys(readDict('noticeDict')).length }
}
