// The "me" screen's feedback flag: the feedback screen above it sets it to 1 once the feedback is stored.
import { ref } from 'vue'

/** 0 when the "me" screen is created; 1 once feedback was stored during that visit. */
export const feedbackFlag = ref<0 | 1>(0)

export const FEEDBACK_THANKS = '提交成功，感谢您的反馈'
