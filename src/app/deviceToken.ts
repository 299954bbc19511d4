type DeviceTokenVar = {
  /** The token as it stands. */
  (): string | null;
  /** Sets the token; returns it, as Apollo's reactive variables do. */
  (token: string | null): string | null;
};

let current: string | null = '';

/**
 * The device token from registration. The empty text means none yet (or the backend gave
 * none); null means registration failed twice and was given up for this run.
 *
 * A plain variable rather than one of Apollo's reactive variables: registration runs before the
 * Apollo client is loaded, and nothing draws from the token; the client's link reads it as each
 * request leaves.
 */
export const deviceTokenVar: DeviceTokenVar = (...token: [] | [string | null]) => {
  if (token.length === 1) current = token[0];
  return current;
};

/** The header the backend reads the token from. */
export const deviceTokenHeader = 'X-DEVICE-TOKEN';
