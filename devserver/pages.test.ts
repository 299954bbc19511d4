import { devServerPerFile } from './testing';

const server = devServerPerFile();

async function page(path: string): Promise<{ status: number; type: string | null; html: string }> {
  const response = await fetch(`${server().url}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    html: await response.text(),
  };
}

const radarQuery =
  'lat=41.8868&lon=-87.6386&zoom=8&level=surface&overlay=radar&product=radar&menu=&message=true&marker=&calendar=now' +
  '&pressure=&type=map&location=coordinates&detail=&metricWind=mph&metricTemp=%C2%B0F&radarRange=-1%22';

describe('outside pages', () => {
  test.each([
    ['/embed2.html?' + radarQuery],
    ['/solutions'],
    ['/terms'],
    ['/exchange'],
    ['/maps?lat=41.8745&lon=-87.6353&name=A'],
    ['/'],
  ])('%s is a plain page that loads nothing from elsewhere', async (path) => {
    const { status, type, html } = await page(path);
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    expect(html).not.toMatch(/url\(\s*['"]?(https?:)?\/\//);
  });

  test('the radar page shows the position it was asked for', async () => {
    const { html } = await page(`/embed2.html?${radarQuery}`);
    expect(html).toContain('<strong id="lat">41.8868</strong>');
    expect(html).toContain('<strong id="lon">-87.6386</strong>');
  });

  test('the radar page writes what it is given as text, never as markup', async () => {
    const { html } = await page(
      `/embed2.html?lat=${encodeURIComponent('<script>alert(1)</script>')}&lon=1`,
    );
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });

  test('the maps page pins the point and the name it was asked for, as text', async () => {
    const { html } = await page(
      `/maps?lat=41.8745&lon=-87.6353&name=${encodeURIComponent('Lake & <b>Rail</b>')}`,
    );
    expect(html).toContain('<strong id="lat">41.8745</strong>');
    expect(html).toContain('<strong id="lon">-87.6353</strong>');
    expect(html).toContain('<h1 id="name">Lake &amp; &lt;b&gt;Rail&lt;/b&gt;</h1>');
  });

  test('the terms page has the privacy and exchange-delay sections the notice links to', async () => {
    const { html } = await page('/terms');
    expect(html).toMatch(/<section id="privacy-policy">\s*<h2>/);
    expect(html).toMatch(/<section id="user-agreement">\s*<h2>/);
  });

  test('unknown addresses are not found', async () => {
    expect((await page('/nothing-here')).status).toBe(404);
    expect((await page('/images/news/99.png')).status).toBe(404);
  });
});
