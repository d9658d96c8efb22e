// Runs before the app's module, on any engine however old, so it is plain ES5.
// The reader's PDF library needs these (Chrome 119 and newer); without Promise.withResolvers the app
// starts but every chapter stays blank ("Error reading PDF!"), so the pupil is told to update instead.
(function () {
  var supported =
    typeof structuredClone === 'function' &&
    typeof Array.prototype.findLast === 'function' &&
    typeof Promise.withResolvers === 'function';
  if (supported) return;
  document.documentElement.setAttribute('data-engine', 'outdated');
  window.location.replace('update-webview.html');
})();
