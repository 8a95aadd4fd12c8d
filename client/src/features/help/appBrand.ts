// The name and logo the about and legal pages show: the server's when it sends
// non-empty ones, else the app's own.
import { packageBrand, type Brand } from '@/app/brand'
import { hasField, readText, type ConfigSource } from '@/config/globalConfig'

export function shownBrand(config: ConfigSource): Brand {
  const text = (field: 'logo' | 'name') => (hasField(config, 'sysInfo', field) && readText(config, 'sysInfo', field)) || ''
  return { logo: text('logo') || packageBrand.logo, name: text('name') || packageBrand.name }
}
