import type { MediaService } from './types'
import { createWebMedia } from './web'

export type * from './types'

let current: MediaService | undefined

/** Installs the media services: a native shell's or a fake in tests. */
export function installMedia(m: MediaService): void {
  current = m
}

/** The installed media services; the browser implementation unless another was installed. */
export function getMedia(): MediaService {
  if (!current) current = createWebMedia()
  return current
}
