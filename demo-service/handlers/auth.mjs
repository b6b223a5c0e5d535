// Sign-in chain: token endpoint, the user record, password change, engineer registration and
// the enterprise list of an enterprise account.
import { ok, fail, FORBIDDEN } from '../envelope.mjs'
import { verifyPassword, sameText } from '../passwords.mjs'

/**
 * A list of what may leave the server: a field added to member records stays out of the answer
 * until it is named here.
 */
const USER_FIELDS = ['id', 'username', 'nickname', 'roleType', 'changePasswordNumber', 'businessId', 'position', 'mute', 'avatar', 'telephone']
/**
 * Fields missing from the record are left out, while those present but empty are kept.
 */
const pick = (record, names) => Object.fromEntries(names.filter((n) => n in record).map((n) => [n, record[n]]))

export default function register(app, ctx) {
  const { store, settings, tokens } = ctx

  ctx.route('POST', '/auth/oauth/token', async ({ body }) => {
    const { username, password, grant_type: grantType, client_id: clientId, client_secret: clientSecret } = body ?? {}
    // The client pair is checked before any account is looked up.
    if (!sameText(clientId, settings.clientId) || !sameText(clientSecret, settings.clientSecret)) {
      return fail(401, '客户端认证失败')
    }
    if (grantType !== 'password') return fail(400, '不支持的授权类型')
    const credential = store.credentialFor(username)
    // An unknown name, a wrong password and a credential whose member is gone share one answer,
    // which does not reveal the cause. The order matters, as the later checks read the credential.
    if (!credential || !(await verifyPassword(password, credential.stored)) || !store.find('members', credential.memberId)) {
      return fail(400, '账号或密码错误')
    }
    const { tokenHead, token } = tokens.issue(credential.memberId)
    return ok({ tokenHead, token, userId: credential.memberId }, '登录成功')
  }, { public: true })

  // Only the signed-in member's own record.
  ctx.route('GET', '/app/ums/login/:id', ({ params, member }) => {
    if (String(params.id) !== String(member.id)) return FORBIDDEN()
    return ok(pick(member, USER_FIELDS))
  })

  ctx.route('POST', '/app/ums/member/editPassword', async ({ body, member }) => {
    const { oldPassword, newPassword } = body ?? {}
    const credential = store.credentialFor(member.username)
    // The old password must match before the new one is even looked at.
    if (!credential || !(await verifyPassword(oldPassword, credential.stored))) return fail(500, '原密码错误')
    if (typeof newPassword !== 'string' || newPassword === '') return fail(500, '新密码不能为空')
    store.setPassword(member.username, member.id, newPassword)
    member.changePasswordNumber = 1
    return ok(null, '修改成功')
  })

  ctx.route('POST', '/app/ums/register/registerEngineer', ({ body }) => {
    const { username, password, nickname } = body ?? {}
    // Exactly eleven digits, the first of them 1; the anchors reject anything before or after.
    if (!/^1\d{10}$/.test(String(username ?? ''))) return fail(500, '手机号码格式不对')
    if (!nickname) return fail(500, '请输入工程师名称')
    if (typeof password !== 'string' || password === '') return fail(500, '密码不能为空')
    // The number doubles as the username, so one that already has a credential is refused before a
    // member is created.
    if (store.credentialFor(username)) return fail(500, '该手机号已注册')
    // The member is inserted first because the credential stored below refers to its new id.
    const row = store.insert('members', {
      username, telephone: username, nickname, roleType: '工程师账号', position: '安全工程师', positionName: '安全工程师',
      station: '', jobTitle: '', starRating: 0, groupMemberList: [], avatar: '', mute: '否', changePasswordNumber: 1,
      businessId: '', status: 1, resign: 'NO',
    })
    row.memberId = row.id
    store.setPassword(username, row.id, password)
    return ok(null, '注册成功')
  }, { public: true })

  // The enterprises of an enterprise account; any other account sees its own enterprise.
  ctx.route('GET', '/app/bus/enterprise/list', ({ member }) => {
    // An enterprise account is matched through the enterprise's accountId and may own several;
    // other members match by their enterpriseId.
    const rows = store.all('enterprises').filter((e) =>
      member.roleType === '企业账户' ? String(e.accountId) === String(member.id) : String(e.id) === String(member.enterpriseId),
    )
    return ok(rows.map(({ id, enterpriseName }) => ({ id, enterpriseName })))
  })
}
