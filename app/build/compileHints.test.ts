/*
 * Calls the plugin's `generateBundle` handler on a hand-made bundle and checks which entries gain
 * the hint, without running a real build.
 */
import type { OutputBundle } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'

describe('compileHints', () => {
  it('marks only the chunks holding a wanted module, once each', () => {
    const chunk = (moduleIds: string[]) => ({ type: 'chunk', code: 'x()', moduleIds })
    const bundle = {
      'index.js': chunk(['/n/@vue/runtime-core/index.js', '/app/src/main.ts']),
      'form.js': chunk(['/app/src/components/form/FormRow.vue']),
      'map.js': chunk(['/n/leaflet/leaflet.js']),
      'style.css': { type: 'asset', source: 'a{}' },
    } as unknown as OutputBundle
    // The hook is an object with `order` and `handler`, and the handler uses neither `this` nor
    // its first argument, so it can be called bare with an empty output.
    const hook = compileHints(/@vue|components\/form/).generateBundle as {
      handler: (output: unknown, bundle: OutputBundle) => void
    }
    hook.handler({}, bundle)
    const code = (file: string) => (bundle[file] as { code: string }).code
    expect(code('index.js')).toBe(`${COMPILE_HINT}x()`)
    expect(code('form.js')).toBe(`${COMPILE_HINT}x()`)
    expect(code('map.js')).toBe('x()')
    expect(bundle['style.css']).toMatchObject({ source: 'a{}' })
  })
})
