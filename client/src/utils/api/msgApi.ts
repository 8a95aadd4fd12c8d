/*
 * Makes the catalogue's msgApi entries callable, reading replies under that name.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const msgApi = endpointGroup('msgApi', endpointCatalogue.msgApi)
