// Loaded into every page of `npm run bench:play` before the page's own scripts (plain script:
// the bench's TypeScript is compiled with helpers a page does not have). Notes in
// window.benchMarks, on the page's clock, the presses of a play, what each one brings up, the
// movie's `createAt` write, and the first frame of the player's <video> (or the bare page's):
// its first presented frame, or `loadeddata` if sooner; for a video that arrives loaded, the
// first paint that holds it.
(() => {
  const PLAYER = 'video[data-testid="reproductor-video"], video[data-testid="bare-video"]';
  const GATE_BUTTON = '[data-testid="mostrar-anuncio-boton"]';
  const marks = {};
  window.benchMarks = marks;
  // Answers the marks once the first frame is in.
  let frameIn;
  window.benchFrame = new Promise((resolve) => {
    frameIn = resolve;
  });
  const note = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    if (name === 'frame') frameIn(marks);
  };
  const pressed = (event, id) => event.target.closest?.(`[data-testid="${id}"]`);

  /** How far the overlay's slide-in had got when the button was pressed (ms), or null once done. */
  const slideAt = (button) => {
    const running = document
      .getAnimations()
      .find((a) => a.playState === 'running' && a.effect?.target?.contains?.(button));
    return running ? Math.round(running.currentTime) : null;
  };

  document.addEventListener(
    'click',
    (event) => {
      if (pressed(event, 'pelicula-play')) note('play');
      const button = pressed(event, 'mostrar-anuncio-boton');
      if (button && marks.gatePress === undefined) {
        note('gatePress');
        marks.gatePressSlide = slideAt(button);
      }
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

  // The first frame in which the gate's button is drawn and is what a finger at its centre
  // would touch (before its slide begins the overlay is there but transparent).
  // window.benchGatePoint tells the bench where to press: a quarter of the way down the
  // button, the point it keeps covering longest while it moves up.
  let gatePointFound;
  window.benchGatePoint = new Promise((resolve) => {
    gatePointFound = resolve;
  });
  const watchGateButton = () => {
    const button = document.querySelector(GATE_BUTTON);
    if (button?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (button.contains(document.elementFromPoint(x, y))) {
        note('gateHit');
        marks.gateHitSlide = slideAt(button);
        gatePointFound({ x, y: box.top + box.height / 4 });
        return;
      }
    }
    requestAnimationFrame(watchGateButton);
  };

  // The movie's move to the top: the Firestore commit, sent and answered.
  const fetchPage = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    const commit = marks.gatePress !== undefined && url.includes(':commit');
    if (commit) note('write');
    const answer = fetchPage(input, init);
    if (commit) answer.finally(() => note('written')).catch(() => undefined);
    return answer;
  };

  let watched = null;
  new MutationObserver(() => {
    if (
      marks.play !== undefined &&
      marks.gate === undefined &&
      document.querySelector('[data-testid="mostrar-anuncio"]')
    ) {
      note('gate');
      requestAnimationFrame(watchGateButton);
    }
    const video = document.querySelector(PLAYER);
    if (video && !watched) {
      watched = video;
      note('player');
      // A video loaded before it was put in the page (the player's preload) holds its first
      // frame already and presents it with the next paint, with no new-frame callback.
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) requestAnimationFrame(() => note('frame'));
      else video.requestVideoFrameCallback?.(() => note('frame'));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
