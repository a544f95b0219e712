// What the report sheet sends: the reason, an optional description, then up to three pictures
// through the attachment upload once the report is filed.
import { fileReport, type ReportTarget } from '@/api/report'
import type { Id } from '@/api/types'
import type { Attachment, AttachmentField } from '@/api/attachment'
import { useUpload } from '@/composables/useUpload'

export const REPORT_REASONS = ['收费/诈骗', '虚假信息', '色情低俗', '骚扰/辱骂', '冒用身份', '其他'] as const
export const REPORT_DESCRIPTION_MAX = 200
export const REPORT_PICTURES_MAX = 3
export const REPORTED_TEXT = '举报已提交，我们会尽快处理'
export const NO_REASON_TEXT = '请选择举报原因'

export interface ReportDraft {
  reason: string
  description: string
  pictures: Attachment[]
}

/** Why the draft cannot be sent, or null. */
export function draftRefusal(draft: ReportDraft): string | null {
  if (!(REPORT_REASONS as readonly string[]).includes(draft.reason)) return NO_REASON_TEXT
  if ([...draft.description].length > REPORT_DESCRIPTION_MAX) return `补充说明最多${REPORT_DESCRIPTION_MAX}字`
  if (draft.pictures.length > REPORT_PICTURES_MAX) return `最多上传${REPORT_PICTURES_MAX}张图片`
  return null
}

export function useReportSender() {
  const { sendAttachObj } = useUpload('report')

  /** Files the report; the pictures go on uploading in the background. Rejects when it was refused. */
  async function send(targetType: ReportTarget, targetId: Id, draft: ReportDraft): Promise<void> {
    const { reportId } = await fileReport({
      targetType,
      targetId,
      reason: draft.reason,
      description: draft.description.trim(),
    })
    if (!draft.pictures.length) return
    const field: AttachmentField = { model: draft.pictures, removeAttachIds: [] }
    void sendAttachObj(field, [], 'report', reportId)
  }

  return { send }
}
