// Shared by the notice component tests: a stand-in for t-e-form that works on the real schema.
import { defineComponent, h, type PropType } from 'vue'
import { getEmptyObj, getPara, resetSchema } from '@/form/convert'
import type { FormSchema } from '@/form/types'
import type { NoticeSummary } from '@/api/types'

export const FormStub = defineComponent({
  name: 'TEForm',
  props: { dynamicValidateForm: { type: Object as PropType<FormSchema>, required: true } },
  // The empty record is taken once, when the stub is set up; getPara and reset go to the schema
  // prop at each call, so a test can change the schema and then read it through the exposed
  // methods.
  setup(props, { expose }) {
    const emptyObj = getEmptyObj(props.dynamicValidateForm)
    expose({
      emptyObj,
      getPara: () => getPara(props.dynamicValidateForm),
      reset: () => resetSchema(props.dynamicValidateForm),
    })
    return () => h('div', { class: 'te-form-stub' })
  },
})

/**
 * The extra keys are spread last, so they replace any default, the id included.
 */
export function notice(id: number, extra: Partial<NoticeSummary> = {}): NoticeSummary {
  return {
    noticeId: id,
    noticeName: `通告${id}`,
    noticeTypeName: '网剧',
    roleCount: 3,
    creatorType: 2,
    totalApplyCount: 7,
    inviteNoticeCount: 1,
    deadlineDays: 12,
    userName: '星光影业',
    ...extra,
  }
}

/**
 * One page of results; the defaults make it page 1 of 1, the last one.
 */
export function page(result: NoticeSummary[], currentPage = 1, totalPage = 1) {
  return { currentPage, totalPage, result }
}
