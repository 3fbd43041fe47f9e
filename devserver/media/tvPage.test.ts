// The TV player's script on a fixture page, and the demo channel page doing the same work
// itself when a browser's app names the script.
import { JSDOM } from 'jsdom';

import { QUITAR_ANUNCIOS } from '../../pageScripts/tv';
import { readConfig } from '../config';
import { playerPage } from './pages';

const FIXTURE = `<!doctype html><html><body>
<div id="ad-top">a</div>
<div id="headerad">b</div>
<div id="loaded">c</div>
<div id="cabecera">d</div>
<section id="adsense">e</section>
<div id="player"><video></video></div>
<p class="banner-publicidad">f</p>
<span id="anuncio-lateral">g</span>
<div class="zona-anuncios">h</div>
<div id="footer">i</div>
</body></html>`;

/** What is left in the body: each element as its tag and id or class. */
const left = (dom: JSDOM) =>
  [...dom.window.document.body.querySelectorAll('*')]
    .filter((e) => !['SCRIPT', 'VIDEO', 'SOURCE'].includes(e.tagName))
    .map((e) => `${e.tagName.toLowerCase()}#${e.id || e.className}`);

test('the script removes divs whose id holds "ad" anywhere, and "anuncio" and "publicidad" elements', () => {
  const dom = new JSDOM(FIXTURE, { runScripts: 'outside-only' });
  dom.window.eval(QUITAR_ANUNCIOS.source);
  expect(left(dom)).toEqual(['div#cabecera', 'section#adsense', 'div#player', 'div#footer']);
});

describe('the demo channel page', () => {
  const config = readConfig({});
  const host = `${config.partnerEmbedHost}:8790`;
  const open = () => {
    const dom = new JSDOM(playerPage(config, host, '/tv/canal-01'), {
      // The live player, reached after the page's first load.
      url: `http://${host}/tv/canal-01?directo=1`,
      runScripts: 'dangerously',
    });
    const before = left(dom);
    return { dom, before };
  };
  // Sent from inside the page, as the parent's frame (or another window) would deliver it.
  const send = (dom: JSDOM, data: unknown, fromParent = true) =>
    dom.window.eval(
      `window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(data)}, source: ${
        fromParent ? 'window.parent' : 'null'
      } }))`,
    );

  test("does the script's work when its parent names it", () => {
    const { dom, before } = open();
    expect(before).toEqual(
      expect.arrayContaining([
        'div#ad-top',
        'div#headerad',
        'p#banner-publicidad',
        'aside#anuncio-lateral note',
      ]),
    );
    send(dom, { type: 'kivora-page-script', name: QUITAR_ANUNCIOS.name });
    expect(left(dom)).toEqual(['div#player', 'div#footer']);
  });

  test.each([
    ['another script name', { type: 'kivora-page-script', name: 'ocultarUltimoDiv' }, true],
    ['a message of another kind', { type: 'otro', name: QUITAR_ANUNCIOS.name }, true],
    ['a sender other than its parent', { type: 'kivora-page-script', name: QUITAR_ANUNCIOS.name }, false],
  ])('ignores %s', (_case, data, fromParent) => {
    const { dom, before } = open();
    send(dom, data, fromParent);
    expect(left(dom)).toEqual(before);
  });
});
