/** The catalogue rows of the sign-in page's two requests (see signin.ts); the table lists them too. */
export const ENTERPRISE_LIST_ROW = ['apiGetEnterpriseList', 'GET', '/app/bus/enterprise/list'] as const
export const PROTOCOL_LIST_ROW = ['apiGetProtocolList', 'GET', '/app/comp/protocol/list'] as const
