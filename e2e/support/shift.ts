// The console's shift journeys: accounts with a known number, verification material, reports.
import { expect, type APIRequestContext } from '@playwright/test'
import { api, freshKey, freshPhone, type Session } from './api'
import { gradientPng } from './png'

const MANAGE = '/tavro/user/manage/api/v1'
const REPORT = '/tavro/report/manage/api/v1'

/** A new actor account and its number. */
export async function registerWithPhone(request: APIRequestContext): Promise<Session & { phone: string }> {
  const phone = freshPhone()
  // The code has to be requested before the outbox is read, since registration needs the code sent
  // to this very number.
  await api(request, 'POST', `${MANAGE}/code`, { data: { userPhone: phone, type: 'registerCode' } })
  const { code } = await api<{ code: string }>(request, 'GET', '/dev/sms', { params: { phone } })
  const session = await api<Session>(request, 'POST', `${MANAGE}/register`, {
    data: { userPhone: phone, code, userType: '1', clientId: '' },
  })
  return { ...session, phone }
}

/** Uploads one picture of identity material, which sends the verification to review. */
export async function uploadCertMaterial(request: APIRequestContext, session: Session): Promise<void> {
  // The upload takes three steps: this PUT names the file and answers a slot, the POST to the
  // slot's host carries the bytes with the slot's form fields, and the last call hands the
  // attachId back to the service.
  const slots = await api<{ attachId: string; host: string; formData: Record<string, string> }[]>(
    request,
    'PUT',
    `${MANAGE}/user/${session.userId}/attach/certIdBefore`,
    {
      token: session.token,
      data: {
        idempotentKey: await freshKey(request, session.token, MANAGE),
        attachEntryList: [{ fileName: 'front.png', mediaType: 'media/image' }],
      },
    },
  )
  // One entry was asked for, so the first slot is the one to fill.
  const slot = slots[0]
  const uploaded = await request.post(slot.host, {
    multipart: {
      ...slot.formData,
      file: { name: 'front.png', mimeType: 'image/png', buffer: gradientPng(64, 64) },
    },
  })
  // Playwright's post does not throw on an error status, so the body's code has to be checked
  // before the attachment is registered.
  expect((await uploaded.json()).code).toBe(20000)
  await api(request, 'POST', `${MANAGE}/user/attach/${session.userId}`, {
    token: session.token,
    data: [slot.attachId],
  })
}

export async function reportTarget(
  request: APIRequestContext,
  who: Session,
  target: { targetType: 'notice' | 'user'; targetId: string | number },
  reason = '虚假信息',
): Promise<void> {
  // The key is fetched under the same REPORT prefix that the report is posted to.
  await api(request, 'POST', `${REPORT}/report`, {
    token: who.token,
    data: { idempotentKey: await freshKey(request, who.token, REPORT), ...target, reason },
  })
}
