// The viewer page inside the frame "office-iframe": loads the document for the token the SDK hands
// over and draws its slides as pictures; the SDK drives slide and view changes by messages.
(function () {
  'use strict';
  var SOURCE = 'brisolan-weboffice';
  // The last path segment names the document and is used as it stands in the address, then encoded
  // again for the request.
  var docId = location.pathname.split('/').pop();
  var doc = null;
  var index = 1;
  var mode = 'normal';
  var token = null;
  var $ = function (id) { return document.getElementById(id); };

  function tell(msg) {
    msg.source = SOURCE;
    // Only slide numbers and counts go out; the embedding page's origin is not known in advance.
    if (window.parent !== window) window.parent.postMessage(msg, '*');
  }

  function message(text) {
    $('message').textContent = text;
    $('message').style.display = text ? 'flex' : 'none';
  }

  // Redraws everything from doc, index and mode. index is 1-based while the arrays start at 0, so
  // slide 3 reads slides[2] and lights the third thumbnail.
  function draw() {
    if (!doc) return;
    document.body.classList.toggle('show', mode === 'show');
    $('slide').src = doc.slides[index - 1];
    $('slide').alt = doc.title + ' ' + index;
    $('notes').textContent = doc.notes[index - 1] || '';
    $('pos').textContent = index + ' / ' + doc.slides.length;
    var thumbs = $('thumbs').children;
    for (var i = 0; i < thumbs.length; i++) thumbs[i].classList.toggle('on', i === index - 1);
  }

  // For moves made inside the frame; it reports the new slide so the SDK's index keeps up. On the
  // last of 12 slides go(13) stays at 12. Moves ordered by the SDK skip this function and are not
  // echoed back.
  function go(n) {
    if (!doc) return;
    index = Math.min(Math.max(1, n), doc.slides.length);
    draw();
    tell({ type: 'slide', index: index });
  }

  // Also runs when a later token arrives. Success replaces doc and reports loaded again, to which
  // the SDK replies with the slide and mode to show; refused is sent only if no document is open
  // yet.
  function load(newToken) {
    token = newToken;
    fetch('/weboffice/doc/' + encodeURIComponent(docId) + '?token=' + encodeURIComponent(token))
      .then(function (res) {
        if (res.status === 401) throw new Error('expired');
        if (!res.ok) throw new Error('status ' + res.status);
        return res.json();
      })
      .then(function (d) {
        // Read before doc is replaced. Thumbnails are built for the first load only, so a token
        // renewal keeps them and their click handlers.
        var first = !doc;
        doc = d;
        document.title = d.title;
        $('title').textContent = d.title;
        if (d.download) $('download').href = d.download;
        else $('download').style.display = 'none';
        if (first) {
          $('thumbs').innerHTML = '';
          d.slides.forEach(function (src, i) {
            var img = document.createElement('img');
            img.src = src;
            img.alt = String(i + 1);
            img.addEventListener('click', function () { go(i + 1); });
            $('thumbs').appendChild(img);
          });
        }
        message('');
        draw();
        tell({ type: 'loaded', count: d.slides.length });
      })
      .catch(function (e) {
        if (doc) return; // a later token that fails leaves the open document as it is
        message(e.message === 'expired' ? '文档访问令牌已失效，请重新打开' : '文档打开失败');
        tell({ type: 'refused', reason: e.message });
      });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var msg = event.data;
    if (!msg || msg.source !== SOURCE) return;
    // The same token can arrive more than once; comparing it with the current one avoids a second
    // fetch.
    if (msg.type === 'token' && typeof msg.token === 'string' && msg.token !== token) load(msg.token);
    else if (msg.type === 'options') {
      if ((msg.hidden || []).indexOf('DownloadImg') >= 0) $('download').style.display = 'none';
      if (!msg.showRemarks) $('notes').style.visibility = 'hidden';
    } else if (msg.type === 'show') {
      mode = msg.mode === 'show' ? 'show' : 'normal';
      // Before the document is loaded only the mode is kept. The index is not lost, since the SDK
      // sends show again after loaded.
      if (doc) index = Math.min(Math.max(1, msg.index), doc.slides.length);
      draw();
    }
  });

  $('slide').addEventListener('click', function () {
    if (mode === 'show') go(index + 1);
  });
  document.addEventListener('keydown', function (e) {
    if (e.key === 'ArrowRight' || e.key === 'PageDown' || e.key === ' ') go(index + 1);
    else if (e.key === 'ArrowLeft' || e.key === 'PageUp') go(index - 1);
  });

  // Must come last: the SDK answers hello with the options and token, and the message listener
  // above has to be registered by then.
  tell({ type: 'hello' });
})();
