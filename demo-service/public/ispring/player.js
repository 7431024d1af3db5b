// A small HTML5 lesson package: pages with next and previous, and its own full-screen control at the
// bottom left, as the packages teachers upload have.
(function () {
  'use strict';
  var $ = function (id) { return document.getElementById(id); };
  var pages = [];
  var at = 0;

  function show() {
    var p = pages[at];
    if (!p) return;
    $('heading').textContent = p.heading;
    $('lines').innerHTML = '';
    p.lines.forEach(function (line) {
      var el = document.createElement('p');
      el.textContent = line;
      $('lines').appendChild(el);
    });
    $('pos').textContent = at + 1 + ' / ' + pages.length;
    $('prev').disabled = at === 0;
    $('next').disabled = at === pages.length - 1;
  }

  fetch('data.json')
    .then(function (r) { return r.json(); })
    .then(function (pkg) {
      document.title = pkg.title;
      $('title').textContent = pkg.title;
      pages = pkg.pages;
      show();
    });

  $('prev').addEventListener('click', function () { if (at > 0) { at--; show(); } });
  $('next').addEventListener('click', function () { if (at < pages.length - 1) { at++; show(); } });
  $('fullscreen').addEventListener('click', function () {
    if (document.fullscreenElement) document.exitFullscreen();
    else if (document.documentElement.requestFullscreen) document.documentElement.requestFullscreen().catch(function () {});
  });
})();
