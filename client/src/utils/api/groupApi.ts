/*
 * Makes the catalogue's groupApi entries callable as typed operations.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const groupApi = endpointGroup('groupApi', endpointCatalogue.groupApi)
