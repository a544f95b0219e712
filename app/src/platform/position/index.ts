import type { PositionService } from './types'
import { createWebPosition } from './web'

export type * from './types'

let current: PositionService | undefined

/** Installs the position service: a native shell's or a fake in tests. */
export function installPosition(p: PositionService | undefined): void {
  current = p
}

/** The installed position service; the browser's unless another was installed. */
export function getPosition(): PositionService {
  if (!current) current = createWebPosition()
  return current
}
