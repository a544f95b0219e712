// Renders one of the screen's slots (handed to t-e-form) for a field.
import { defineComponent, type PropType } from 'vue'
import type { FormField } from '@/form/types'
import { useFormContext } from './context'

export default defineComponent({
  name: 'FormSlotOutlet',
  props: {
    name: { type: String, required: true },
    field: { type: Object as PropType<FormField>, required: true },
  },
  setup(props, { attrs }) {
    const ctx = useFormContext()
    return () => ctx.slots[props.name]?.({ ...attrs, field: props.field, mode: ctx.mode.value })
  },
})
