/*
 * Makes the catalogue's friendApi entries callable as typed operations.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const friendApi = endpointGroup('friendApi', endpointCatalogue.friendApi)
