import { readFileSync } from 'node:fs';
import path from 'node:path';

import { needsProjectNode, parseVersion } from './nodeVersion.mjs';

const root = path.resolve(__dirname, '../..');

describe('whether the machine runs the project on its own Node or fetches the project one', () => {
  test.each([
    // machine's process.version, engines range, fetch?
    ['v20.20.2', '>=24', true],
    ['v22.13.0', '>=24', true],
    ['v23.11.1', '>=24', true],
    ['v24.0.0', '>=24', false],
    ['v24.24.0', '>=24', false],
    ['v25.2.1', '>=24', false],
    ['v100.0.0', '>=24', false],
    ['v24.10.0', '>=24.11', true],
    ['v24.11.0', '>=24.11', false],
    ['v24.11.0', '>= 24.11.1', true],
    ['v24.0.0-nightly20250101abcdef', '>=24', false],
    // A version that cannot be read is never trusted.
    ['', '>=24', true],
    ['node', '>=24', true],
    ['v24.x', '>=24', true],
  ])('%s against %s: fetch %s', (machine, range, fetch) => {
    expect(needsProjectNode(machine, range)).toBe(fetch);
  });

  test('a range the bootstrap cannot read is an error, not a guess', () => {
    expect(() => needsProjectNode('v24.0.0', '^24')).toThrow('engines.node');
  });

  test('the Node fetched (.nvmrc) is one the project accepts (engines)', () => {
    const engines = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines;
    const pinned = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
    expect(parseVersion(pinned)).toBeDefined();
    expect(needsProjectNode(`v${pinned}`, engines.node)).toBe(false);
  });
});
