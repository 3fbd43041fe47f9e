// Loaded into every page of `npm run bench:download` before the page's own scripts (plain
// script: the bench's TypeScript is compiled with helpers a page does not have). Notes in
// window.benchMarks, on the page's clock, the press of a language and the toast that ends the
// transfer ("done" or "failed").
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
    const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
    if (text.includes('Descargado con exito!')) note('done');
    else if (text.includes('No se pudo descargar')) note('failed');
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
