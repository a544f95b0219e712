// The look shared by the pickers' sheets.
import type { CSSProperties } from 'vue'

/** Picker sheets lie over a white mask at 80% opacity that does not close them. */
export const WHITE_MASK: CSSProperties = { background: 'rgba(255, 255, 255, 0.8)' }

/** Height of a wheel row in px. */
export const WHEEL_ROW_HEIGHT = 40

/** Wheel rows shown at once. */
export const WHEEL_VISIBLE_ROWS = 5
