// The picture address of the share preview, from its query.

/** The page stack hands the query decoded once; an address still percent-encoded is decoded again. */
export function previewAddress(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (!/^[a-z][a-z0-9+.-]*%3A/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
