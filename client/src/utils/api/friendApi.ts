import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const friendApi = endpointGroup(endpointCatalogue.friendApi)
