/*
 * Makes the catalogue's emojiApi entries callable as typed operations.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const emojiApi = endpointGroup('emojiApi', endpointCatalogue.emojiApi)
