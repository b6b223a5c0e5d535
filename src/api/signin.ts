/**
 * The two catalogue requests of the sign-in page, in a module of their own so that the first
 * screen loads these two rows instead of the whole catalogue.
 */
import { build } from './build'
import { ENTERPRISE_LIST_ROW, PROTOCOL_LIST_ROW } from './signinRows'

export const { apiGetEnterpriseList, apiGetProtocolList } = build([ENTERPRISE_LIST_ROW, PROTOCOL_LIST_ROW])
