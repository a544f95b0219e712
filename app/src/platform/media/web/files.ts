// Local files of the browser build: object URLs that carry the original name after "#/",
// so safe names can be derived from the path and <img>/<video> still load it.
import type { FailureReport } from '@/platform/types'

const files = new Map<string, Blob>()

/** A local path for a blob; the name (with extension) is kept at its end. */
export function localPath(blob: Blob, name: string): string {
  const path = `${URL.createObjectURL(blob)}#/${encodeURIComponent(name)}`
  files.set(path, blob)
  return path
}

/** The original name carried by a local path, or the fallback. */
export function nameOf(path: string, fallback = 'file'): string {
  const at = path.lastIndexOf('#/')
  if (at < 0) return fallback
  try {
    return decodeURIComponent(path.slice(at + 2)) || fallback
  } catch {
    return fallback
  }
}

/** The name with its extension replaced. */
export function withExt(name: string, ext: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`
}

export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  let res: Response
  try {
    res = await fetch(path)
  } catch {
    throw { errMsg: 'readFile:fail' } satisfies FailureReport
  }
  if (!res.ok) throw { errMsg: `readFile:fail ${res.status}` } satisfies FailureReport
  return res.blob()
}
