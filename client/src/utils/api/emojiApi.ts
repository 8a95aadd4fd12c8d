import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const emojiApi = endpointGroup(endpointCatalogue.emojiApi)
