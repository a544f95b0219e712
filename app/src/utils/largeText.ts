// "大字模式": the type of every page a size larger. Stylesheet font sizes and line heights are
// multiplied by `--tavro-text-scale` (see app/build/rpx.ts); the choice is kept on the device.
import { sessionStore } from './sessionStore'

export const LARGE_TEXT_SCALE = 1.25

export function isLargeText(): boolean {
  return sessionStore.get('largeText') === true
}

/** Puts the type scale on the page. */
export function applyLargeText(on: boolean = isLargeText()): void {
  document.documentElement.classList.toggle('tavro-large-text', on)
}

export function setLargeText(on: boolean): void {
  sessionStore.set('largeText', on)
  applyLargeText(on)
}
