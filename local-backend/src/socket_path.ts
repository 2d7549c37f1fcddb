/**
 * The path of a socket upgrade in the one form the registry looks up: runs of "/" collapsed, a
 * second "ws/" after the first dropped and no trailing "/". A client that joins a base ending in
 * "/ws/" with a link starting with "ws/" or "/" reaches the same endpoint as one that does not.
 */
export function normaliseSocketPath(path: string): string {
  let normal = path.replace(/\/{2,}/g, '/');
  while (normal.startsWith('/ws/ws/') || normal === '/ws/ws') normal = normal.slice(3);
  if (normal.length > 1 && normal.endsWith('/')) normal = normal.slice(0, -1);
  return normal.startsWith('/') ? normal : `/${normal}`;
}

/**
 * The upgrade's request target as a URL with its path normalised. The target is split by hand:
 * `new URL("//ws/chat", base)` would read "ws" as a host name.
 */
export function socketRequestUrl(target: string): URL {
  const queryAt = target.search(/[?#]/);
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : target.slice(queryAt);
  return new URL(`${normaliseSocketPath(path)}${rest}`, 'http://backend.invalid');
}
