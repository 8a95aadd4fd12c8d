// The logo and name the pages show. The login and registration pages take the server's
// fields as sent, so an empty logo there means no logo; the about and legal pages fill an
// empty field with the app's own.
import { hasField, readText, type ConfigSource } from '@/config/globalConfig'

/** The app's own logo and name, for a server that names none. */
const packageBrand = { logo: '/static/image/logo.png', name: 'Tessaro-IM' } as const

interface Brand {
  /** Empty: show no logo. */
  logo: string
  name: string
}

/** The server's logo and name when it sends the fields (even empty), else the app's own. */
export function brandAsSent(config: ConfigSource): Brand {
  return {
    logo: hasField(config, 'sysInfo', 'logo') ? readText(config, 'sysInfo', 'logo') : packageBrand.logo,
    name: hasField(config, 'sysInfo', 'name') ? readText(config, 'sysInfo', 'name') : packageBrand.name,
  }
}

/** The server's logo and name when it sends non-empty ones, else the app's own: never empty. */
export function brandNonEmpty(config: ConfigSource): Brand {
  const text = (field: 'logo' | 'name') => (hasField(config, 'sysInfo', field) && readText(config, 'sysInfo', field)) || ''
  return { logo: text('logo') || packageBrand.logo, name: text('name') || packageBrand.name }
}
