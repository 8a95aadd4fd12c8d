// The one place that forms the server's address.
import { checkVersionPath, qrPathPrefix as serverQrPrefix } from '@nuvexa/protocol'
import { fileAddressOn, qrPrefixOf, resolveServerHost, serverAddresses } from './serverAddresses'

const serverHost = resolveServerHost(import.meta.env.NUVEXA_SERVER_HOST, globalThis.location?.host ?? '')

export const { apiUrl, wssUrl } = serverAddresses(serverHost)

/** Where the server's QR addresses live under `apiUrl`; a build setting, the development
 * server's prefix by default. */
export const qrPathPrefix = qrPrefixOf(import.meta.env.NUVEXA_QR_PATH_PREFIX, serverQrPrefix)

export const serverFile = (address: string): string => fileAddressOn(apiUrl, address)

export const updateConfig = {
  url: apiUrl + checkVersionPath,
  bgColor: '#0389fb',
  iconUrl: '',
} as const
