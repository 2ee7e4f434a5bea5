// Lists every uncaught error and rejected promise over the screen, so a player can report it.
// Everything is inserted as text; only the label is bold. Each error is listed once, and the
// player can close the overlay (the next error shows it again).
(function errorOverlay() {
  var overlay = document.getElementById('err-overlay');
  var body = document.getElementById('err-body');
  // The global handler and the error event both see an uncaught error: the event skips the one just listed.
  var lastListed = null;

  function append(label, message, source, line, column, stack) {
    if (!body) return;
    var strong = document.createElement('b');
    strong.textContent = label;
    body.appendChild(strong);
    var text = '\n' + String(message) + '\n';
    if (source) text += '  at ' + source + ':' + line + ':' + column + '\n';
    if (stack) text += String(stack) + '\n';
    text += '\n';
    body.appendChild(document.createTextNode(text));
    if (overlay) overlay.style.display = 'block';
  }

  if (overlay && body) {
    var close = document.createElement('button');
    close.type = 'button';
    close.id = 'err-close';
    close.textContent = '关闭';
    close.addEventListener('click', function () {
      overlay.style.display = 'none';
    });
    overlay.insertBefore(close, body);
  }

  try {
    var info = 'UA: ' + navigator.userAgent + '\nvendor: ' + navigator.vendor + '\nplatform: ' + navigator.platform + '\n\n';
    if (body) {
      var b = document.createElement('b');
      b.textContent = 'info';
      body.appendChild(b);
      body.appendChild(document.createTextNode('\n' + info));
    }
  } catch (err) {
    if (body) body.appendChild(document.createTextNode('info err: ' + String(err) + '\n\n'));
  }

  window.onerror = function (message, source, line, column, error) {
    // The browser's notice that a resize observer's work moved a size its delivery had already passed: the
    // notifications come in the next frame and nothing failed. It carries no error object.
    if (!error && /^ResizeObserver loop/.test(String(message))) return false;
    if (error) lastListed = error;
    append('onerror', message, source, line, column, error && error.stack);
    return false;
  };

  window.addEventListener('error', function (event) {
    // Failed loads of pictures and scripts carry no error object and are not defects.
    if (!event.error || event.error === event.target || event.error === lastListed) return;
    append('error event', String(event.error), event.filename, event.lineno, event.colno, event.error.stack);
  });

  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    var stack = reason && reason.stack;
    append('unhandledrejection', stack ? stack : String(reason), null, 0, 0, stack);
  });
})();
