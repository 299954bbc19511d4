/**
 * The scheme, host and port of a web address, in lower case; undefined for anything that is not
 * an http(s) address. Read by hand because React Native's URL does not parse every address.
 */
export function webOriginOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#@\s]+)(?:[/?#]|$)/i.exec(address);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : undefined;
}

/** Whether a page may open inside a frame that was opened at `home`: only on the same origin. */
export function staysOnOrigin(address: string, home: string): boolean {
  const origin = webOriginOf(address);
  return origin !== undefined && origin === webOriginOf(home);
}
