/*
 * Web addresses that come from outside: news stories and their pictures from the proxy, the
 * radar page from the settings, and whatever a page inside the radar frame asks to open. Every
 * pattern here has a single unbounded quantifier at most and is anchored at the start, so it
 * reads an address once, however long or however it is made to fail; and addresses past
 * `maxAddressLength` are refused before any pattern sees them.
 */

/** Far past any story, picture or radar address; an answer's address longer than this is junk. */
export const maxAddressLength = 4096;

// The host's first character, then anything but white space. (A host of one or more
// characters followed by anything would say the same, but two quantifiers over the same
// characters make a failing match try every split between them.)
const webAddressForm = /^https?:\/\/[^\s/?#][^\s]*$/i;

/** An http(s) address with a host and no white space, of a sound length. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && url.length <= maxAddressLength && webAddressForm.test(url);
}

// Scheme, host and optional port, up to where the path, query or fragment begins. Only hosts
// whose origin can be written without the URL parser's further steps (percent-decoding,
// internationalised names, user names, bracketed IPv6, white space it would strip) are read;
// every other address has no origin here, which every caller takes as the more careful answer.
const originForm = /^(https?):\/\/([a-z0-9._-]{1,253})(?::([0-9]{0,5}))?(?:[/?#]|$)/i;

const defaultPorts: Record<string, number> = { http: 80, https: 443 };

const ipv4Part = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const canonicalIpv4 = new RegExp(`^${ipv4Part}(?:\\.${ipv4Part}){3}$`);

/**
 * The URL parser reads a host whose last label is a number ("127.1", "0x7f.0.0.1",
 * "2130706433") as an IPv4 address and writes it as four decimals; only that written form is
 * taken, so two spellings of one address can never read as two origins.
 */
function isReadableHost(host: string): boolean {
  const labels = host.replace(/\.$/, '').split('.');
  const last = labels[labels.length - 1];
  const endsInNumber = /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
  return !endsInNumber || canonicalIpv4.test(host);
}

/**
 * The origin of a web address as the URL parser writes it: scheme and host in lower case, the
 * port as a plain number and left out when it is the scheme's default, so
 * "HTTPS://Radar.Example:0443/x" and "https://radar.example" are one origin. Undefined for
 * anything that is not an http(s) address, or whose origin only the full parser could tell
 * (see `originForm`).
 */
export function webOriginOf(address: string): string | undefined {
  const match = originForm.exec(address);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (!isReadableHost(host)) return undefined;
  const portText = match[3] ?? '';
  if (portText === '') return `${scheme}://${host}`;
  const port = Number(portText);
  if (port > 65535) return undefined;
  return port === defaultPorts[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** Whether a page may open inside a frame that was opened at `home`: only on the same origin. */
export function staysOnOrigin(address: string, home: string): boolean {
  const origin = webOriginOf(address);
  return origin !== undefined && origin === webOriginOf(home);
}

/**
 * Whether two addresses are surely on different origins. Where either origin cannot be read
 * the answer is no, for callers that grant a page more rights when it lives elsewhere.
 */
export function onAnotherOrigin(address: string, other: string): boolean {
  const origin = webOriginOf(address);
  const otherOrigin = webOriginOf(other);
  return origin !== undefined && otherOrigin !== undefined && origin !== otherOrigin;
}
