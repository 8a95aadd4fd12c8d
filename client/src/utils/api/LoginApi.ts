/*
 * Makes the catalogue's LoginApi entries callable, reading replies under that name.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { endpointGroup } from './endpointGroup'

export const LoginApi = endpointGroup('LoginApi', endpointCatalogue.LoginApi)
