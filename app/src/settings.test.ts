/*
 * Checks the fallback addresses and the VITE_* overrides. The settings are getters, so a stubbed
 * variable takes effect on the next read without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from './settings'

// Stubs left in place would change the defaults seen by later tests.
afterEach(() => vi.unstubAllEnvs())

describe('settings', () => {
  it('defaults to the page origin', () => {
    expect(settings.api).toBe(`${location.origin}/tavro/`)
    expect(settings.apiC).toBe(`${location.origin}/`)
    expect(settings.privacyUrl).toBe(`${location.origin}/legal/privacy.html`)
    expect(settings.mapTileUrl).toMatch(/^https:\/\/.*\{z\}/)
    expect(settings.sensorsToken).toBe('QwvBtlMeterKeyPx42')
  })

  it('takes VITE_* overrides when read, keeping the trailing "/" of base addresses', () => {
    vi.stubEnv('VITE_API', 'https://api.example.com/tavro')
    vi.stubEnv('VITE_API_C', 'https://api.example.com:10380')
    vi.stubEnv('VITE_OPERATOR_NAME', '某某公司')
    expect(settings.api).toBe('https://api.example.com/tavro/')
    expect(settings.apiC).toBe('https://api.example.com:10380/')
    // The notice is built from operatorName, so overriding the name alone changes it.
    expect(settings.rightsNotice).toContain('某某公司')
  })
})
