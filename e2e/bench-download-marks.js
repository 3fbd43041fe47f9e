// Loaded into every page of `npm run bench:download` before the page's own scripts (plain
// script: the bench's TypeScript is compiled with helpers a page does not have). Notes in
// window.benchMarks, on the page's clock, the press of a language, the first progress drawn and
// the 100 % drawn, and the toast that ends the transfer ("done" or "failed").
(() => {
  const marks = {};
  window.benchMarks = marks;
  const note = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('[data-testid^="descarga-"]')) note('press');
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.press === undefined) return;
    const progress = document.querySelector('[data-testid="descarga-progreso"]')?.textContent;
    if (progress && progress !== '0.00%') note('first');
    if (progress === '100.00%') note('full');
    const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
    if (text.includes('Descargado con exito!')) note('done');
    else if (text.includes('No se pudo descargar')) note('failed');
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
