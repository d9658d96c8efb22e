// Runs before the app's module, on any engine however old, so it is plain ES5.
// The reader's PDF library needs these (Chrome 119 and newer); where one is missing the app would
// start but its chapters would stay blank, so the pupil is told to update instead.
(function () {
  var supported =
    typeof structuredClone === 'function' &&
    typeof Array.prototype.findLast === 'function' &&
    typeof Promise.withResolvers === 'function' &&
    typeof AbortSignal !== 'undefined' &&
    typeof AbortSignal.any === 'function';
  if (supported) return;
  document.documentElement.setAttribute('data-engine', 'outdated');
  window.location.replace('update-webview.html');
})();
