import { radarSandbox } from './WebView.web';

const radar = 'https://radar.example.test/embed2.html?lat=41.88&lon=-87.64';

describe('the radar frame on the web', () => {
  test.each<[string, string, string | undefined, string]>([
    [
      'on another host: scripts and its own storage',
      radar,
      'http://127.0.0.1:8080',
      'allow-scripts allow-same-origin',
    ],
    [
      'on the app origin: scripts only',
      'http://127.0.0.1:8080/embed2.html',
      'http://127.0.0.1:8080',
      'allow-scripts',
    ],
    [
      'an address that is no web page: scripts only',
      'javascript:alert(1)',
      'http://127.0.0.1:8080',
      'allow-scripts',
    ],
    // The browser reads these as the app's own origin, whatever their spelling.
    [
      "the app's origin with its default port written out: scripts only",
      'https://app.example.test:443/embed2.html',
      'https://app.example.test',
      'allow-scripts',
    ],
    [
      "the app's origin in capitals with a padded port: scripts only",
      'HTTPS://APP.Example.Test:0443/embed2.html',
      'https://app.example.test',
      'allow-scripts',
    ],
    [
      "the app's loopback address written short: scripts only",
      'http://127.1:8080/embed2.html',
      'http://127.0.0.1:8080',
      'allow-scripts',
    ],
    [
      'another port of the same host: its own storage',
      'https://app.example.test:8443/embed2.html',
      'https://app.example.test',
      'allow-scripts allow-same-origin',
    ],
    ['no origin known for the app: scripts only', radar, undefined, 'allow-scripts'],
  ])('%s', (_case, uri, appOrigin, sandbox) => {
    expect(radarSandbox(uri, appOrigin)).toBe(sandbox);
  });

  test.each(['popups', 'modals', 'top-navigation', 'forms'])('never allows %s', (right) => {
    expect(radarSandbox(radar, 'http://127.0.0.1:8080')).not.toContain(right);
  });
});
