// Which Node.js a machine has against what the project needs; pure, so Jest can load it.

/** `v24.24.0`, `24.24.0` or `24` as [major, minor, patch]; undefined for anything else. */
export function parseVersion(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:[-+][0-9A-Za-z.-]*)?$/.exec(
    String(text).trim(),
  );
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

function compare(a, b) {
  for (let index = 0; index < 3; index += 1) {
    if (a[index] !== b[index]) return a[index] - b[index];
  }
  return 0;
}

/**
 * Whether a machine's Node (as `process.version` writes it) is too old for the project, whose
 * `engines.node` is a `>=` range. A version that cannot be read counts as too old: fetching
 * the project's Node is always safe, running on an unknown one is not.
 */
export function needsProjectNode(machineVersion, enginesRange) {
  const minimum = parseVersion(String(enginesRange).replace(/^\s*>=\s*/, ''));
  if (!minimum) throw new Error(`engines.node must be a ">=" range, not ${enginesRange}`);
  const machine = parseVersion(machineVersion);
  return machine === undefined || compare(machine, minimum) < 0;
}
