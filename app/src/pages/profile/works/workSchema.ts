// The work entry form and how it changes between viewing and editing: one schema whose first five
// fields switch between inputs and plain text.
import type { Attachment, WorkEntry, WorkEntryBody } from '@/api/types'
import { getItem } from '@/form/helpers'
import { msg } from '@/form/msg'
import type { FieldType, FormField, FormRecord, FormSchema } from '@/form/types'

export type WorkMode = 'add' | 'view' | 'edit'

export const COVER = 'cover'
export const ATTACH = 'attach'

/** The five fields shown as text in a view, with their editing types. */
const SWITCHING: ReadonlyArray<[string, FieldType, FieldType]> = [
  ['title', 'input', 'text'],
  ['role', 'input', 'text'],
  ['director', 'input', 'text'],
  ['cooperationPartner', 'input', 'text'],
  ['releaseDate', 'date-picker', 'date'],
]

export function pageTitle(mode: WorkMode, id: string): string {
  if (!id) return '添加作品'
  return mode === 'view' ? '查看作品' : '编辑作品'
}

const input = (
  label: string,
  modelName: string,
  placeholder: string,
  extra: Partial<FormField> = {},
): FormField => ({
  type: 'input',
  label,
  modelName,
  model: '',
  placeholder,
  maxlength: 50,
  ...extra,
})

export function createWorkSchema(): FormSchema {
  return {
    groups: [
      {
        title: '作品信息',
        dynamicFields: [
          input('作品名称', 'title', '请输入作品名称', {
            rule: [{ required: true, errorMessage: `作品名称${msg.r}` }],
          }),
          input('饰演角色', 'role', '请输入角色名称'),
          input('导演', 'director', '请输入导演名称'),
          input('合作艺人', 'cooperationPartner', '多名合作艺人以，分割', { maxlength: 200 }),
          {
            type: 'date-picker',
            label: '发行日期',
            modelName: 'releaseDate',
            model: '',
            placeholder: '请选择发行日期',
            yearType: 'birthday',
            fulldayChecked: true,
            rule: [{ required: true, errorMessage: `发行日期${msg.r}` }],
          },
          {
            type: 'textarea',
            labelTextArea: '剧情描述',
            modelName: 'plotDesc',
            model: '',
            placeholder: '请输入剧情描述',
            hasBorder: false,
          },
        ],
      },
      {
        title: '作品海报',
        dynamicFields: [
          {
            type: 't-file',
            modelName: 'coverAttachEntry',
            model: [],
            removeAttachIds: [],
            count: 1,
            mediaType: ['image'],
            imageType: 'post',
            cropBoxSize: '97:122',
            needCropper: false,
            hasBorder: false,
          },
        ],
      },
      {
        title: '其他附件',
        dynamicFields: [
          {
            type: 't-file',
            modelName: 'attachEntryList',
            model: [],
            removeAttachIds: [],
            count: 9,
            mediaType: ['image'],
            full: true,
            hasBorder: false,
          },
        ],
      },
    ],
  }
}

/** View: the five fields as plain text (the date as a date); otherwise their inputs. */
export function applyMode(schema: FormSchema, mode: WorkMode): void {
  for (const [name, editType, viewType] of SWITCHING) {
    const field = getItem(name, schema)
    if (field) field.type = mode === 'view' ? viewType : editType
  }
}

/** The entry as the form loads it: its pictures split into poster and other images. */
export function entryRecord(entry: Partial<WorkEntry>): FormRecord {
  const files: Attachment[] = entry.attachInfo ?? []
  return {
    ...entry,
    coverAttachEntry: files.filter((f) => f.attachType === COVER),
    attachEntryList: files.filter((f) => f.attachType === ATTACH),
  }
}

/** What an add or an edit sends besides the key: the entry's fields, no pictures. */
export function buildWorkBody(record: FormRecord): WorkEntryBody {
  return {
    title: String(record.title ?? ''),
    role: String(record.role ?? ''),
    director: String(record.director ?? ''),
    cooperationPartner: String(record.cooperationPartner ?? ''),
    releaseDate: String(record.releaseDate ?? ''),
    plotDesc: String(record.plotDesc ?? ''),
  }
}

/**
 * The pictures of an edited entry for the profile grid: posters marked "cover", then the other
 * images marked "attach". The same objects are used, so the upload's ids reach the grid too.
 */
export function markedAttachments(cover: Attachment[], others: Attachment[]): Attachment[] {
  for (const item of cover) item.attachType = COVER
  for (const item of others) item.attachType = ATTACH
  return [...cover, ...others]
}
