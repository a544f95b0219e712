// Public shape of t-toast, for pages that hold it in a template ref.

export type ToastType = 'success' | 'error' | 'info' | 'warn'

export const TOAST_DEFAULT_MS = 2000

/** The close of every t-toast on screen: one shown closes the others, so none stays under it. */
export const shownToasts = new Set<() => void>()

export interface ToastInstance {
  success(text: string, ms?: number): void
  /** A duration of 0 keeps the message until close(). */
  error(text: string, ms?: number): void
  info(text: string, ms?: number): void
  /** A duration of 0 keeps the message until close(). */
  warn(text: string, ms?: number): void
  /** Calls the operation named by the type. */
  pop(text: string, type?: ToastType | string, ms?: number): void
  close(): void
}
