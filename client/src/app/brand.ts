// The logo and name that the login, registration and about pages show.
import { hasField, readText, type ConfigSource } from '@/config/globalConfig'

/** The app's own logo and name, for a server that names none. */
export const packageBrand = { logo: '/static/image/logo.png', name: 'Tessaro-IM' } as const

export interface Brand {
  /** Empty: show no logo. */
  logo: string
  name: string
}

/** The server's logo and name when it sends the fields (even empty), else the app's own. */
export function brandOf(config: ConfigSource): Brand {
  return {
    logo: hasField(config, 'sysInfo', 'logo') ? readText(config, 'sysInfo', 'logo') : packageBrand.logo,
    name: hasField(config, 'sysInfo', 'name') ? readText(config, 'sysInfo', 'name') : packageBrand.name,
  }
}
