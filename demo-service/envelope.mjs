// The reply envelope of every operation: { code, message, data }.
export const ok = (data = null, message = '操作成功') => ({ code: 200, message, data })
export const fail = (code, message, data = null) => ({ code, message, data })

export const NOT_SIGNED_IN = () => fail(401, '登录已过期，请重新登录')
export const UNKNOWN = () => fail(404, '未知接口')
export const NOT_FOUND = () => fail(500, '数据不存在')
export const FORBIDDEN = () => fail(403, '无权访问')

/** HTTP status that goes with an envelope: client errors keep their code, everything else is 200. */
export const httpStatus = (envelope) => (envelope.code >= 400 && envelope.code < 500 ? envelope.code : 200)
