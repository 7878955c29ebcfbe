// Paths as the server reads them.

/** The path of a request without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Whether a request is for the app's API (its answers carry the envelope). */
export const isApiPath = (url: string): boolean => url.startsWith('/api/')

/** An absolute address on the origin the call came to. */
export function onOrigin(req: { protocol: string; host: string }, path: string): string {
  return `${req.protocol}://${req.host}${path}`
}
