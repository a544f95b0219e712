// User feedback, stored by the service for the operators.
import { call } from './call'
import { withKey } from './idempotency'

export interface FeedbackBody {
  /** The suggestion as typed. */
  detail: string
}

/** Sends one feedback with a fresh key of the user module; resolves once the service has stored it. */
export function sendFeedback(body: FeedbackBody): Promise<unknown> {
  return withKey('user', (idempotentKey) =>
    call('post', 'user/manage/api/v1/feedback', { data: { ...body, idempotentKey } }),
  )
}
