/**
 * Query parameters encoded by the usual URI rules: everything but the unreserved characters
 * (letters, digits, "-", ".", "_", "~") is percent-encoded as UTF-8, and a blank becomes "+".
 */
export function queryString(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}

export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
