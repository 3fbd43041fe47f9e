// Player pages standing for the own video host, the partner embed host and live-TV
// channel pages. They are plain HTML with the demo media and no outside resources; each
// carries the markup the app's injected scripts act on (see the README).
import type { DevserverConfig } from '../config';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

const HOST_HEADER = /^([a-z0-9.-]+)(?::\d{1,5})?$/;

/** The host (with port) and host name a request was addressed to; `undefined` if unreadable. */
export function requestHost(hostHeader: string | undefined): { host: string; hostname: string } | undefined {
  const host = hostHeader?.toLowerCase();
  const match = host && HOST_HEADER.exec(host);
  return match ? { host, hostname: match[1] } : undefined;
}

export function isPlayerHost(config: DevserverConfig, hostname: string): boolean {
  return [config.ownVideoHost, config.partnerEmbedHost].some((h) => h.toLowerCase() === hostname);
}

/**
 * The app's web view cannot reach into a page of another origin, so after each load it posts
 * the name of the script it would run; these pages do that work themselves. Only a message
 * from the embedding window counts, and only names they know.
 */
export const PAGE_SCRIPT_LISTENER = `<script>
window.addEventListener('message', function (e) {
  if (e.source !== window.parent || !e.data || e.data.type !== 'kivora-page-script') return;
  if (e.data.name === 'ocultarUltimoDiv') {
    var divs = document.getElementsByTagName('div');
    var last = divs[divs.length - 1];
    if (last) last.style.display = 'none';
  }
});
</script>`;

function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; background: #000; color: #eee; font-family: sans-serif; }
video { display: block; width: 100%; max-height: 80vh; background: #111; }
h1 { font-size: 1.1rem; margin: 0.6rem 1rem; }
p, .note { margin: 0.4rem 1rem; color: #aaa; font-size: 0.9rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The page for a path on a player host, or `undefined` when there is none. */
export function playerPage(config: DevserverConfig, host: string, pathname: string): string | undefined {
  const match = /^\/(v|e|tv)\/([^/]+)$/.exec(pathname);
  if (!match || !ID.test(match[2])) return undefined;
  const [, kind, id] = match;
  const media = (file: string) => `http://${host}/media/${file}`;
  const video = `<video controls playsinline preload="metadata" src="${media('demo.mp4')}"></video>`;

  if (kind === 'v') {
    // The app hides the last div of the page; here that is the caption under the video.
    return frame(
      `Kivora Zelvo demo · ${id}`,
      `<div id="player">${video}</div>
<h1>Kivora Zelvo demo</h1>
<div class="note">Video ${id} · ${config.ownVideoHost}</div>
${PAGE_SCRIPT_LISTENER}`,
    );
  }
  if (kind === 'e') {
    // The partner's own banner comes last; the app hides it.
    return frame(
      `Reproductor del socio · ${id}`,
      `<div id="embed">${video}</div>
<h1>Kivora Zelvo demo</h1>
<div id="partner-banner" class="note">Reproductor del socio · ${id}</div>
${PAGE_SCRIPT_LISTENER}`,
    );
  }
  // A live channel page with the clutter the TV player strips: divs whose id contains
  // "ad" (also inside a longer word such as "header"), "anuncio" and "publicidad" elements.
  // A browser's app cannot script this page, so the page strips them itself when the app
  // names the TV script, and says when its video plays. Like many live pages it connects
  // first and then moves on to the live player, a second load.
  return frame(
    `Canal ${id} en directo`,
    `<div id="ad-top" class="note">Anuncio</div>
<div id="headerad"><h1>Canal ${id} en directo</h1></div>
<div id="player"><video controls autoplay muted playsinline>
<source src="${media('demo.m3u8')}" type="application/vnd.apple.mpegurl">
<source src="${media('demo.mp4')}" type="video/mp4">
</video></div>
<p class="banner-publicidad">Publicidad</p>
<aside class="anuncio-lateral note">Anuncio</aside>
<div id="footer" class="note">Kivora Zelvo demo · ${config.partnerEmbedHost}</div>
<script>${TV_PAGE_SCRIPT}</script>`,
  );
}

/** The TV page's own part: the TV script's work on request, and its two messages. */
const TV_PAGE_SCRIPT = `
(function () {
  function post(text) {
    if (window.parent !== window) window.parent.postMessage(text, '*');
  }
  function quitarAnuncios() {
    var divs = document.querySelectorAll('div[id*="ad"]');
    var i;
    for (i = 0; i < divs.length; i++) divs[i].style.setProperty('display', 'none', 'important');
    for (i = 0; i < divs.length; i++) divs[i].remove();
    var ads = document.querySelectorAll(
      '[class*="anuncio"], [id*="anuncio"], [class*="publicidad"], [id*="publicidad"]'
    );
    for (i = 0; i < ads.length; i++) ads[i].remove();
    // Stands for the script's listener, which a loaded page has already passed.
    post('popup-detected');
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.type !== 'kivora-page-script') return;
    if (data.name === 'quitarAnunciosTv') quitarAnuncios();
  });
  var video = document.querySelector('#player video');
  if (video) video.addEventListener('playing', function () { post('video-playback-started'); });
  if (!/[?&]directo=1/.test(location.search)) {
    setTimeout(function () { location.replace(location.pathname + '?directo=1'); }, 1000);
  }
})();
`;
