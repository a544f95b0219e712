import { describe, expect, it } from 'vitest'
import { sha256Hex } from './digest'

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8, not UTF-16: the digest of the three bytes e5 af 86
    ['密', '0e3d8855d6491cae77c6c92f09c041da1a4903c725883f158b55198cb10b1360'],
  ])('digests %j as lower-case hex', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex)
  })
})
