// Page addresses: "/pages/x/y?a=1&b=%E4%B8%AD" <-> route "pages/x/y" and a decoded query.

export interface PageAddress {
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits an address into its route (no leading "/") and its decoded query. */
export function parseUrl(url: string): PageAddress {
  const withoutHash = url.split('#')[0]
  const mark = withoutHash.indexOf('?')
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark)
  const search = mark < 0 ? '' : withoutHash.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route: path.trim().replace(/^\/+/, ''), query }
}

/** The address of a page, with a leading "/" and its query encoded. */
export function formatUrl({ route, query }: PageAddress): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}
