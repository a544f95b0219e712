/*
 * Checks the browser position service against a scripted geolocation object, so no browser asks
 * for consent. Each case decides whether the success or the error callback runs, then looks at the
 * settled promise.
 */
import { describe, expect, it } from 'vitest'
import { createWebPosition } from './web'

type Success = Parameters<Geolocation['getCurrentPosition']>[0]
/**
 * The error callback is optional in the browser's signature, so NonNullable removes null and
 * undefined.
 */
type Failure = NonNullable<Parameters<Geolocation['getCurrentPosition']>[1]>

function geolocation(answer: (ok: Success, fail: Failure) => void) {
  // PositionOptions is the browser's global type here, as the service's own type of that name is
  // not imported.
  const calls: PositionOptions[] = []
  return {
    calls,
    getCurrentPosition(ok: Success, fail?: Failure | null, options?: PositionOptions) {
      calls.push(options ?? {})
      // The assertion holds because createWebPosition passes an error callback on every call.
      answer(ok, fail!)
    },
  }
}

describe('createWebPosition', () => {
  it('answers longitude and latitude of the browser position with the asked time-out', async () => {
    const geo = geolocation((ok) =>
      ok({ coords: { longitude: 108.94, latitude: 34.21 } } as GeolocationPosition),
    )
    await expect(createWebPosition({ geolocation: geo }).getLocation({ timeout: 5000 })).resolves.toEqual({
      longitude: 108.94,
      latitude: 34.21,
    })
    expect(geo.calls[0].timeout).toBe(5000)
  })

  it.each([
    [1, 'getLocation:fail auth denied'],
    [3, 'getLocation:fail timeout'],
  ])('rejects with a failure report when the browser answers error %i', async (code, errMsg) => {
    const geo = geolocation((_ok, fail) => fail({ code, message: '' } as GeolocationPositionError))
    await expect(createWebPosition({ geolocation: geo }).getLocation()).rejects.toEqual({ errMsg })
  })
})
