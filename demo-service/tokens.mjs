// Access tokens handed out by the token endpoint: "Bearer " + a random token, mapped to a member.
import { randomBytes } from 'node:crypto'

export const TOKEN_HEAD = 'Bearer '

export function createTokens(store) {
  const tokens = new Map()
  return {
    issue(memberId) {
      const token = randomBytes(24).toString('hex')
      tokens.set(token, String(memberId))
      return { tokenHead: TOKEN_HEAD, token }
    },
    /** The member record that an access token (tokenHead + token) belongs to, or undefined. */
    memberFor(accessToken) {
      if (typeof accessToken !== 'string' || !accessToken.startsWith(TOKEN_HEAD)) return undefined
      const memberId = tokens.get(accessToken.slice(TOKEN_HEAD.length))
      return memberId === undefined ? undefined : store.find('members', memberId)
    },
    /** Ends every session of a member: its tokens answer as not signed in from now on. */
    endFor(memberId) {
      for (const [token, id] of tokens) if (id === String(memberId)) tokens.delete(token)
    },
    clear() {
      tokens.clear()
    },
  }
}
