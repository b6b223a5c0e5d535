// What the demo service's own tests share: test settings and signing in through the token endpoint.

/** Settings of the test servers (not those of .env.development, so a test never depends on that file). */
export const TEST_SETTINGS = {
  clientId: 'auth-app',
  clientSecret: '654321',
  qrKey: 'testQrKey1234567',
  qrIv: 'testQrIv76543210',
  initialPassword: '111111',
}

/** The password grant, with the test client and any field overridden. */
export function tokenRequest(server, fields, settings = TEST_SETTINGS) {
  const form = { grant_type: 'password', client_id: settings.clientId, client_secret: settings.clientSecret, ...fields }
  return server.app.inject({
    method: 'POST',
    url: '/auth/oauth/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(form).toString(),
  })
}

/** Signs an account in and gives its access token (tokenHead + token). */
export async function signIn(server, username, password = '123456', settings = TEST_SETTINGS) {
  const { data } = (await tokenRequest(server, { username, password }, settings)).json()
  return data.tokenHead + data.token
}
