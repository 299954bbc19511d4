import { staysOnOrigin, webOriginOf } from './addresses';

const radar = 'https://radar.example.test/embed2.html?lat=41.88&lon=-87.64';

describe('webOriginOf', () => {
  test.each<[string, string | undefined]>([
    [radar, 'https://radar.example.test'],
    ['http://127.0.0.1:8787/embed2.html', 'http://127.0.0.1:8787'],
    ['HTTPS://Radar.Example.Test', 'https://radar.example.test'],
    ['https://radar.example.test?x=1', 'https://radar.example.test'],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.html', undefined],
    ['https://user@evil.example.test/', undefined],
    ['', undefined],
  ])('%s', (address, origin) => {
    expect(webOriginOf(address)).toBe(origin);
  });
});

describe('staysOnOrigin', () => {
  test.each<[string, boolean]>([
    ['https://radar.example.test/embed2.html?lat=1', true],
    ['https://radar.example.test/tiles/2/3.png', true],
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
