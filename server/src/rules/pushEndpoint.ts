const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the server may post push messages to this address: push services are reached over https
 * only, and an address of any other kind is a way to make this server call whatever it can reach.
 * A server on loopback for tests also takes plain http to loopback, where a test receives them.
 */
export function isPushEndpoint(text: string, loopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return loopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}
