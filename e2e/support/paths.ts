// Folders of the checkout, found from this file so the suite runs from any clone.
import { fileURLToPath } from 'node:url'

export const serverDir = fileURLToPath(new URL('../../server', import.meta.url))
export const clientDir = fileURLToPath(new URL('../../client', import.meta.url))
export const clientDist = fileURLToPath(new URL('../../client/dist', import.meta.url))
