// Page addresses as openers write them: a route of the table with a leading slash, and a
// query whose values are URI-component encoded (the page reads them decoded).
import type { RouteName } from './routes'

/** An absent value is sent as an empty one. */
type PageQueryValue = string | number | boolean | null | undefined

/** `pageAddress('pages/message/chat', { id: 12 })` → "/pages/message/chat?id=12" */
export function pageAddress(route: RouteName, query: Record<string, PageQueryValue> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => name + '=' + encodeURIComponent(value == null ? '' : String(value)))
  return '/' + route + (pairs.length > 0 ? '?' + pairs.join('&') : '')
}
