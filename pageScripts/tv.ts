// Shared by the app (src/tv) and the local backend's tests, so it sits outside both: the app
// must not need devserver/ and devserver/ imports nothing from src/.

/**
 * Run in a live channel's page after each load: strips what carries advertising. The demo
 * channel pages of the local backend know it by its name.
 */
export const QUITAR_ANUNCIOS = {
  name: 'quitarAnunciosTv',
  source: `(function () {
  var divs = document.querySelectorAll('div[id*="ad"]');
  var i;
  for (i = 0; i < divs.length; i++) divs[i].style.setProperty('display', 'none', 'important');
  for (i = 0; i < divs.length; i++) divs[i].remove();
  document.addEventListener('DOMContentLoaded', function () {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('popup-detected');
  });
  var ads = document.querySelectorAll(
    '[class*="anuncio"], [id*="anuncio"], [class*="publicidad"], [id*="publicidad"]'
  );
  for (i = 0; i < ads.length; i++) ads[i].remove();
})();`,
};
