// Page addresses: a route with a leading slash and a query whose values the
// opener encoded with encodeURIComponent, e.g. /pages/message/chat?id=12.

export type PageQuery = Record<string, string>

interface ParsedPageUrl {
  /** Without the leading slash. */
  route: string
  /** Decoded values. */
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" from a careless opener: keep the text as it came.
    return text
  }
}

export function parsePageUrl(url: string): ParsedPageUrl {
  const queryStart = url.indexOf('?')
  const path = queryStart < 0 ? url : url.slice(0, queryStart)
  const search = queryStart < 0 ? '' : url.slice(queryStart + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const equals = pair.indexOf('=')
    const name = decode(equals < 0 ? pair : pair.slice(0, equals))
    query[name] = equals < 0 ? '' : decode(pair.slice(equals + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}
