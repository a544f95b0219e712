/*
 * Fills the input rows of one gallery schema, runs `syncPreview` once while the suite is being set
 * up, and reads the display rows back as text. The table and the last test share that filled
 * schema, and the last test renames a copied place, so it has to stay after the table. The empty
 * case builds its own schema.
 */
import { describe, expect, it } from 'vitest'
import { displayText } from '@/form/display'
import { allFields } from '@/form/fields'
import { getItem } from '@/form/helpers'
import { syncPreview } from './preview'
import { createGallerySchema } from './schema'

function previewText(key: string, schema = createGallerySchema()): string {
  const field = allFields(schema).find((f) => f.key === key)
  if (!field) throw new Error(`no row ${key}`)
  return displayText(field)
}

describe('syncPreview', () => {
  const schema = createGallerySchema()
  const set = (modelName: string, model: unknown) => {
    getItem(modelName, schema)!.model = model
  }
  set('height', '172')
  set('birthday', '2000-01-20 00:00:00')
  set('salary', '900')
  getItem('salary', schema)!.selectModel = 'yuanItem'
  // Entered in reverse: the expected text follows the order of the options, not the order of
  // picking.
  set('talents', ['swim', 'sing'])
  set('languages', ['en', 'zh'])
  set('locations', [{ name: '横店影视城' }, { name: '' }, { name: '象山影视城' }])
  // Zero must survive the copy; `modelOf` falls back with `??`, so 0 reaches the display row and
  // reads 否.
  set('publicAge', 0)
  syncPreview(schema)

  it.each([
    ['p-height', '172 cm'],
    ['p-birthday', '2000-01-20'],
    ['p-zodiac', '水瓶座'],
    ['p-salary', '900 元/部'],
    ['p-talents', '唱歌 | 游泳'],
    ['p-languages', '普通话 / 英语'],
    ['p-locations', '横店影视城\n象山影视城'],
    ['p-public', '否'],
  ])('the display row %s follows its input row when filled', (key, text) => {
    expect(previewText(key, schema)).toBe(text)
  })

  it('leaves the display rows empty when nothing is entered', () => {
    const empty = createGallerySchema()
    syncPreview(empty)
    expect(['p-height', 'p-birthday', 'p-talents', 'p-locations'].map((k) => previewText(k, empty))).toEqual([
      '',
      '',
      '',
      '',
    ])
  })

  it('copies lists, so editing a display row never reaches the input row', () => {
    const copy = allFields(schema).find((f) => f.key === 'p-locations')!
    copy.model[0].name = '改动'
    expect(getItem('locations', schema)!.model[0].name).toBe('横店影视城')
  })
})
