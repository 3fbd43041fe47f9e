import type { PageScript } from '@/platform/webView';

/**
 * Run in the pages of the own video host and the partner embed host after each load: their
 * last `div` is hidden and nothing else changes. The demo pages of the local backend know it
 * by its name.
 */
export const OCULTAR_ULTIMO_DIV: PageScript = {
  name: 'ocultarUltimoDiv',
  source: `(function () {
  var divs = document.getElementsByTagName('div');
  var last = divs[divs.length - 1];
  if (last) last.style.display = 'none';
})();`,
};
