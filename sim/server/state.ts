import { randomBytes } from 'node:crypto'

/** The signed-in sessions of the simulated server: token → user id. */
export class Sessions {
  private byToken = new Map<string, string>()

  issue(userId: string): string {
    const token = randomBytes(24).toString('base64url')
    this.byToken.set(token, userId)
    return token
  }

  userOf(token: string | undefined): string | undefined {
    return token ? this.byToken.get(token) : undefined
  }

  revoke(token: string): void {
    this.byToken.delete(token)
  }

  revokeUser(userId: string): void {
    for (const [t, u] of this.byToken) if (u === userId) this.byToken.delete(t)
  }
}

/** Reads the bearer token of a request. */
export function bearerOf(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer (.+)$/.exec(value ?? '')
  return match ? match[1].trim() : undefined
}
