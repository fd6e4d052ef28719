// The cookie string a login produces, sent with every account request.

/** "uid=<uid>;token=<token>;": no spaces, the user id written as text. */
export function makeCookieString(uid: number | string, token: string): string {
  return `uid=${String(uid)};token=${token};`;
}
