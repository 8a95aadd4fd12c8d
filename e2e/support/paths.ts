// Folders of the checkout, found from this file so the suite runs from any clone.
import { fileURLToPath } from 'node:url'

export const serverDir = fileURLToPath(new URL('../../server', import.meta.url))
export const clientDir = fileURLToPath(new URL('../../client', import.meta.url))
/** The client build the suite serves; `E2E_CLIENT_DIST` points it at another build folder. */
export const clientDist = process.env.E2E_CLIENT_DIST || fileURLToPath(new URL('../../client/dist', import.meta.url))
