import { URL as NodeURL } from 'node:url';

import {
  isWebAddress,
  maxAddressLength,
  onAnotherOrigin,
  staysOnOrigin,
  webOriginOf,
} from './addresses';

const radar = 'https://radar.example.test/embed2.html?lat=41.88&lon=-87.64';

/** A million characters: a pattern that tried every split of them would run for hours. */
const long = 1_000_000;

describe('webOriginOf', () => {
  test.each<[string, string | undefined]>([
    [radar, 'https://radar.example.test'],
    ['http://127.0.0.1:8787/embed2.html', 'http://127.0.0.1:8787'],
    ['HTTPS://Radar.Example.Test', 'https://radar.example.test'],
    ['https://radar.example.test?x=1', 'https://radar.example.test'],
    ['https://radar.example.test#map', 'https://radar.example.test'],
    // Ports as the URL parser writes them: the default left out, a number without its zeros.
    ['https://radar.example.test:443/embed2.html', 'https://radar.example.test'],
    ['http://radar.example.test:80/', 'http://radar.example.test'],
    ['https://radar.example.test:0443/', 'https://radar.example.test'],
    ['https://radar.example.test:/', 'https://radar.example.test'],
    ['https://radar.example.test:80/', 'https://radar.example.test:80'],
    ['http://radar.example.test:443/', 'http://radar.example.test:443'],
    ['http://127.0.0.1:08787/', 'http://127.0.0.1:8787'],
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example'],
    ['https://radar.example.test./', 'https://radar.example.test.'],
    ['https://radar.example.test:65536/', undefined],
    // Spellings the parser turns into another host: left unread rather than compared as text.
    ['http://127.1:8787/', undefined],
    ['http://0x7f.0.0.1/', undefined],
    ['http://2130706433/', undefined],
    ['http://127.0.0.01/', undefined],
    ['http://127.0.0.1./', undefined],
    ['https://[::1]:8787/', undefined],
    ['https://radar%2eexample.test/', undefined],
    ['https://bücher.example/', undefined],
    ['https://radar.example.test\\@evil.example/', undefined],
    [' https://radar.example.test/', undefined],
    ['https://radar.exa\tmple.test/', undefined],
    ['https://user@evil.example.test/', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.html', undefined],
    ['https:radar.example.test', undefined],
    ['', undefined],
  ])('%j', (address, origin) => {
    expect(webOriginOf(address)).toBe(origin);
    // Whatever is read agrees with the platform's own URL parser.
    if (origin !== undefined) expect(new NodeURL(address).origin).toBe(origin);
  });

  test.each([
    ['a host', `https://${'a'.repeat(long)}`],
    ['a port', `https://radar.example.test:${'0'.repeat(long)}`],
    ['a host, then a user name', `https://${'a'.repeat(long)}@radar.example.test/`],
  ])('%s a million characters long has no origin', (_case, address) => {
    expect(webOriginOf(address)).toBeUndefined();
  });
});

describe('staysOnOrigin', () => {
  test.each<[string, boolean]>([
    ['https://radar.example.test/embed2.html?lat=1', true],
    ['https://radar.example.test/tiles/2/3.png', true],
    ['https://radar.example.test:443/tiles/2/3.png', true],
    ['HTTPS://RADAR.example.test:0443/', true],
    ['http://radar.example.test/embed2.html', false],
    ['https://radar.example.test:8443/embed2.html', false],
    ['https://radar.example.test.evil.example/embed2.html', false],
    ['https://ads.example.test/landing', false],
    ['market://details?id=x', false],
    ['tel:5551234', false],
  ])('%s from the radar page: %s', (address, stays) => {
    expect(staysOnOrigin(address, radar)).toBe(stays);
  });
});

describe('onAnotherOrigin', () => {
  const app = 'https://app.example.test';
  test.each<[string, string, boolean]>([
    ['another host', radar, true],
    ['the same host and scheme', 'https://app.example.test/embed2.html', false],
    ['the default port written out', 'https://app.example.test:443/embed2.html', false],
    ['capitals and a padded port', 'HTTPS://App.Example.Test:00443/', false],
    ['another port', 'https://app.example.test:8443/', true],
    ['another scheme', 'http://app.example.test/', true],
    ['an address whose origin cannot be read', 'https://[::1]/', false],
    ['no web address at all', 'javascript:alert(1)', false],
  ])('%s: %s', (_case, address, elsewhere) => {
    expect(onAnotherOrigin(address, app)).toBe(elsewhere);
    expect(onAnotherOrigin(app, address)).toBe(elsewhere);
  });

  test('the IPv4 loopback written short is not taken for another origin', () => {
    expect(new NodeURL('http://127.1:8080/').origin).toBe('http://127.0.0.1:8080');
    expect(onAnotherOrigin('http://127.1:8080/embed2.html', 'http://127.0.0.1:8080')).toBe(false);
  });
});

describe('isWebAddress', () => {
  const host = 'https://news.example/';
  test.each<[string, unknown, boolean]>([
    ['a story', 'https://news.example/story/1?id=2', true],
    ['capitals in the scheme', 'HTTP://127.0.0.1:8787/terms', true],
    ['a picture', 'http://127.0.0.1:8787/images/story-3.jpg', true],
    ['no host', 'https://', false],
    ['a path where the host should be', 'https:///etc/passwd', false],
    ['a line break', 'https://evil.example/\nSet-Cookie', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['a picture in the page', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a file', 'file:///sdcard/a.png', false],
    ['an address of the phone', 'content://media/external/images/1', false],
    ['a path of the app', '/images/story-3.jpg', false],
    ['a protocol-relative address', '//news.example/story.jpg', false],
    ['the empty text', '', false],
    ['no text at all', 42, false],
    ['at the length bound', host + 'a'.repeat(maxAddressLength - host.length), true],
    ['one past it', host + 'a'.repeat(maxAddressLength - host.length + 1), false],
    // Shapes that made the earlier pattern try every split of the host and the rest.
    ['a long host, then a space', `https://${'a'.repeat(long)} `, false],
    ['a long host, then a line break', `https://${'a'.repeat(long)}\n`, false],
    ['a long path ending in a space', `${host}${'/a'.repeat(long / 2)} `, false],
    ['a long run of spaces', `https://a${' '.repeat(long)}`, false],
  ])('%s', (_case, url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
