// The feedback form: one required text area.
import type { FormSchema } from '@/form/types'

export const FEEDBACK_REQUIRED = '请输入您的建议'
export const FEEDBACK_MAX_LENGTH = 500

/**
 * Builds a new object on each call, so forms don't share one mutable schema.
 */
export function createFeedbackSchema(): FormSchema {
  return {
    groups: [
      {
        title: '',
        dynamicFields: [
          {
            type: 'textarea',
            modelName: 'detail',
            model: '',
            placeholder: FEEDBACK_REQUIRED,
            maxlength: FEEDBACK_MAX_LENGTH,
            hasBorder: false,
            style: { minHeight: '320rpx' },
            // blanks alone are no suggestion
            rule: [
              { required: true, errorMessage: FEEDBACK_REQUIRED },
              {
                // Calls back only to report an error. Null and undefined become '' and "   " trims
                // to '', so these give the message, while " a " trims to "a" and passes without a
                // callback.
                validateFunction: (_rule, value, _record, callback) => {
                  if (!String(value ?? '').trim()) callback(FEEDBACK_REQUIRED)
                },
              },
            ],
          },
        ],
      },
    ],
  }
}
