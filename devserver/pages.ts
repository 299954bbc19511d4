import { type Answer, escapeHtml, html } from './answers';
import { listedContracts, roots } from './futures';
import type { NewsWire } from './news';
import type { PriceModel } from './prices';
import { CHICAGO, zonedDay } from './time';

/** The outside web pages the app opens, drawn plainly and with nothing loaded from elsewhere. */

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fafafa; line-height: 1.5; }
  header { background: #333942; color: #fff; padding: 16px 24px; }
  header a { color: #fff; }
  main { max-width: 760px; margin: 0 auto; padding: 16px 24px 48px; }
  h1 { font-size: 1.6em; margin: 0.4em 0; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ddd; padding: 6px 8px; text-align: left; }
  .note { color: #666; font-size: 0.9em; }
  img { max-width: 100%; height: auto; border-radius: 4px; }
`;

function page(title: string, site: string, body: string): Answer {
  return html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
      `<body><header><strong>${escapeHtml(site)}</strong></header><main>${body}</main></body></html>`,
  );
}

export function indexPage(): Answer {
  return page(
    'Tillvane dev server',
    'Tillvane dev server',
    `<h1>Local stand-in services</h1>
    <ul>
      <li><code>POST /graphql</code>: the backend (GraphQL over HTTP)</li>
      <li><code>/v1/marketplace-feedwell/getQuote.json</code>, <code>getNews.json</code>, <code>getWeatherPremium.json</code></li>
      <li><code>/v1/proxies/marketplace-timeseries/historical/queryminutes.ashx</code> and <code>queryeod.ashx</code></li>
      <li><code>/geocode/forward?address=US%2060606</code>, <code>/geocode/reverse?latitude=41.88&amp;longitude=-87.64</code></li>
      <li><a href="/embed2.html?lat=41.8868&amp;lon=-87.6386">/embed2.html</a> (radar map),
        <a href="/solutions">/solutions</a>, <a href="/terms">/terms</a>, <a href="/exchange">/exchange</a>,
        <a href="/maps?lat=41.8745&amp;lon=-87.6353&amp;name=Chicago%20Elevator">/maps</a> (directions)</li>
      <li><code>GET /__admin/faults</code>: fault switches (loopback only)</li>
    </ul>`,
  );
}

/** The radar map stand-in shows where it was asked to look; the map itself belongs to the outside service. */
export function radarPage(params: URLSearchParams): Answer {
  const lat = params.get('lat') ?? '';
  const lon = params.get('lon') ?? '';
  const rest = [...params].filter(([key]) => key !== 'lat' && key !== 'lon');
  return html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Radar map</title>` +
      `<style>body{margin:0;font-family:system-ui,sans-serif;background:#0f2533;color:#e8f1f6}` +
      `.map{position:relative;height:220px;background:repeating-linear-gradient(0deg,#183647 0 19px,#1f4457 19px 20px),#183647}` +
      `.echo{position:absolute;border-radius:50%;background:rgba(76,175,80,.45)}` +
      `.pin{position:absolute;left:50%;top:50%;width:14px;height:14px;margin:-7px;border-radius:50%;background:#ff5252;border:2px solid #fff}` +
      `p{margin:6px 12px}</style></head><body>` +
      `<div class="map" role="img" aria-label="Radar map centred on the requested point">` +
      `<div class="echo" style="left:20%;top:25%;width:90px;height:60px"></div>` +
      `<div class="echo" style="left:58%;top:55%;width:120px;height:70px;background:rgba(255,193,7,.45)"></div>` +
      `<div class="pin"></div></div>` +
      `<p>Radar map at latitude <strong id="lat">${escapeHtml(lat)}</strong>, ` +
      `longitude <strong id="lon">${escapeHtml(lon)}</strong></p>` +
      `<p style="font-size:12px;opacity:.7">${rest.map(([k, v]) => `${escapeHtml(k)}=${escapeHtml(v)}`).join(' · ')}</p>` +
      `</body></html>`,
  );
}

/**
 * The maps web page stand-in: a pin at the point it was asked for, named as asked, so a journey
 * can read where "Directions" sent the user. The map itself belongs to the outside service.
 */
export function mapsPage(params: URLSearchParams): Answer {
  const lat = params.get('lat') ?? '';
  const lon = params.get('lon') ?? '';
  const name = params.get('name') ?? '';
  return page(
    name ? `${name} on the map` : 'Map',
    'Maps',
    `<h1 id="name">${escapeHtml(name || 'Dropped pin')}</h1>
    <p>Latitude <strong id="lat">${escapeHtml(lat)}</strong>,
    longitude <strong id="lon">${escapeHtml(lon)}</strong></p>
    <p class="note">A local stand-in for a maps web page.</p>`,
  );
}

export function solutionsPage(): Answer {
  return page(
    'Market Data Solutions | Quillmark',
    'Quillmark',
    `<h1>Market data solutions</h1>
    <p>Quillmark delivers delayed and real-time futures quotes, cash grain bids, agricultural news
    and weather to the apps and web sites of agribusinesses across North America.</p>
    <h2>What we offer</h2>
    <ul>
      <li>Futures and options quotes from the major agricultural exchanges</li>
      <li>Price histories by the minute, by the day and by the month</li>
      <li>Agricultural news from our own desk and syndicated partners</li>
      <li>Local weather, forecasts and radar for any US zip code</li>
    </ul>
    <p class="note">This page is served by the local dev server.</p>`,
  );
}

export function termsPage(): Answer {
  return page(
    'Terms of Use | Quillmark',
    'Quillmark',
    `<h1>Terms of use</h1>
    <p>The information provided is for informational purposes only and is not intended for trading
    purposes or advice. Quillmark and its data providers make no warranty as to its accuracy,
    completeness or timeliness.</p>
    <section id="privacy-policy">
      <h2>Privacy policy</h2>
      <p>We collect only what is needed to deliver the service: a device identifier, the zip codes you
      search and the pages you view. We do not sell personal information.</p>
    </section>
    <section id="user-agreement">
      <h2>User agreement and exchange delays</h2>
      <p>Quotes are delayed according to each exchange's rules:</p>
      <table>
        <tr><th>Exchange</th><th>Delay</th></tr>
        <tr><td>CBOT</td><td>10 minutes</td></tr>
        <tr><td>CME</td><td>10 minutes</td></tr>
        <tr><td>MGEX</td><td>10 minutes</td></tr>
      </table>
    </section>`,
  );
}

export function exchangePage(prices: PriceModel, now: number): Answer {
  const today = zonedDay(now, CHICAGO);
  const rowsHtml = roots
    .map((market) => {
      const contract = listedContracts(market, today)[0];
      const last = contract ? prices.current(contract, now)?.bar.close : undefined;
      return `<tr><td>${escapeHtml(market.name)}</td><td>${contract?.symbol ?? ''}</td><td>${market.exchange}</td><td>${last ?? '-'}</td></tr>`;
    })
    .join('');
  return page(
    'CME Group',
    'CME Group',
    `<h1>Agricultural futures</h1>
    <p>Grains, oilseeds and livestock futures trade on the exchange's electronic platform.</p>
    <table><tr><th>Market</th><th>Nearby</th><th>Exchange</th><th>Last</th></tr>${rowsHtml}</table>
    <p class="note">A local stand-in for the exchange's web site.</p>`,
  );
}

export function storyPage(wire: NewsWire, newsID: number): Answer {
  const story = wire.story(newsID);
  return page(
    story.headline,
    story.organization,
    `<article>
      <h1>${escapeHtml(story.headline)}</h1>
      <p class="note">${escapeHtml(story.organization)}${story.author ? ` · ${escapeHtml(story.author)}` : ''} · ${escapeHtml(story.publishDate)}</p>
      <img src="/images/news/${story.picture}.png" alt="" width="640" height="360">
      ${story.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
    </article>`,
  );
}
