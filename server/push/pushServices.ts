// Which push services a subscription may name. The service posts to the endpoint a browser hands it,
// so only the origins of known push services are taken: no subscription can point it elsewhere.

/** True when the endpoint is an address of one of the origins; "https://*.example.com" takes subdomains. */
export function isPushServiceEndpoint(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return origins.some((origin) => {
    const wildcard = /^([a-z]+:\/\/)\*\.(.+)$/.exec(origin);
    if (wildcard === null) return url.origin === origin;
    const [, scheme = '', parent = ''] = wildcard;
    return `${url.protocol}//` === scheme && url.host.endsWith(`.${parent}`);
  });
}
