// The display rows of the gallery follow the input rows they preview.
import { allFields } from '@/form/fields'
import { getItem } from '@/form/helpers'
import type { FieldModel, FormField, FormSchema } from '@/form/types'
import { LANGUAGES } from './schema'

type Source = (schema: FormSchema) => Partial<Pick<FormField, 'model' | 'selectModel'>>

const modelOf = (schema: FormSchema, modelName: string): FieldModel => getItem(modelName, schema)?.model ?? ''

const listOf = (schema: FormSchema, modelName: string): FieldModel[] => {
  const model = modelOf(schema, modelName)
  return Array.isArray(model) ? model : []
}

/** Display row key → what it shows, read from the input rows. */
const SOURCES: Record<string, Source> = {
  'p-height': (s) => ({ model: modelOf(s, 'height') }),
  'p-gender': (s) => ({ model: modelOf(s, 'gender') }),
  'p-birthday': (s) => ({ model: modelOf(s, 'birthday') }),
  'p-age': (s) => ({ model: modelOf(s, 'birthday') }),
  'p-zodiac': (s) => ({ model: modelOf(s, 'birthday') }),
  'p-public': (s) => ({ model: modelOf(s, 'publicAge') }),
  'p-salary': (s) => ({ model: modelOf(s, 'salary'), selectModel: getItem('salary', s)?.selectModel ?? '' }),
  'p-talents': (s) => ({ model: [...listOf(s, 'talents')] }),
  'p-languages': (s) => ({
    model: LANGUAGES.filter((o) => listOf(s, 'languages').includes(o.value)).map((o) => o.text),
  }),
  'p-locations': (s) => ({ model: listOf(s, 'locations').map((place) => ({ ...place })) }),
  'p-intro': (s) => ({ model: modelOf(s, 'intro') }),
}

/** Copies the current values of the input rows into the display rows that preview them. */
export function syncPreview(schema: FormSchema): void {
  for (const field of allFields(schema)) {
    const source = field.key === undefined ? undefined : SOURCES[String(field.key)]
    if (source) Object.assign(field, source(schema))
  }
}
