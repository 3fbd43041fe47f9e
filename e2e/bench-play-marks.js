// Loaded into every page of `npm run bench:play` before the page's own scripts (plain script:
// the bench's TypeScript is compiled with helpers a page does not have). Notes in
// window.benchMarks, on the page's clock, the presses of a play, what each one brings up, and
// the first frame of the player's <video> (or the bare page's): its first presented frame, or
// `loadeddata` if sooner.
(() => {
  const PLAYER = 'video[data-testid="reproductor-video"], video[data-testid="bare-video"]';
  const marks = {};
  window.benchMarks = marks;
  const note = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  const pressed = (event, id) => event.target.closest?.(`[data-testid="${id}"]`);
  document.addEventListener(
    'click',
    (event) => {
      if (pressed(event, 'pelicula-play')) note('play');
      if (pressed(event, 'mostrar-anuncio-boton')) note('gatePress');
    },
    true,
  );
  document.addEventListener(
    'loadeddata',
    (event) => {
      if (event.target.matches?.(PLAYER)) note('frame');
    },
    true,
  );
  let watched = null;
  new MutationObserver(() => {
    if (marks.play !== undefined && document.querySelector('[data-testid="mostrar-anuncio"]')) note('gate');
    const ad = document.querySelector('[data-testid="house-ad"]');
    if (ad) note('ad');
    if (ad?.textContent.includes('Recompensa obtenida')) note('reward');
    const video = document.querySelector(PLAYER);
    if (video && !watched) {
      watched = video;
      note('player');
      video.requestVideoFrameCallback?.(() => note('frame'));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
