// The phone simulator: lists the codes the desktop client shows and confirms them as the institution's
// mini program would after a scan. It talks to the demo service's controls on the same origin.
(function () {
  'use strict';
  var focus = new URLSearchParams(location.search).get('scene');
  var $ = function (id) { return document.getElementById(id); };
  var LOGIN_STATES = { '0': '等待扫码', '1': '已登录', '3': '已失效' };
  // Location statuses are compared as numbers and login statuses as strings. Object keys are
  // strings either way, so both lookups work; a status without an entry is shown as its raw value.
  var LOCATION_STATES = { 0: '等待确认', 1: '已确认', 2: '已失效', 3: '校区超限', 4: '服务到期' };
  // Keep choices made in the lists across refreshes.
  var chosenTeacher = {};
  // Both maps are keyed by scene and filled only when the user changes a control, so a missing
  // entry means the default still applies.
  var handOver = {};

  // Builds a DOM node in which text is set through textContent, so names from the service are
  // never parsed as HTML. Falsy children are skipped, which lets callers pass null for a part they
  // leave out.
  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick') node.addEventListener('click', attrs[k]);
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) { if (c) node.appendChild(c); });
    return node;
  }

  // Sends a control request, reports the outcome in the status line and reloads the lists. The
  // server's error text is shown when r.ok is false.
  function post(path, body, done) {
    fetch('/__control/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        $('status').textContent = r.ok ? done : '操作失败：' + r.error;
        // An empty string can never equal a JSON key (even an empty list gives []), so the next
        // update rebuilds both lists whether or not a state changed.
        shown.login = shown.location = '';
        refresh();
      });
  }

  function stateBadge(text, kind) {
    return el('span', { class: 'state' + (kind ? ' ' + kind : ''), text: text });
  }

  // Used both when an item is built and by the per-second text update, so the countdown reads the
  // same in either case.
  function loginMeta(c) {
    var waiting = c.status !== '1' && c.status !== '3';
    return c.realmName + (waiting ? ' · 剩余 ' + c.secondsLeft + ' 秒' : '') + ' · ' + c.scene;
  }

  function locationMeta(c) {
    return c.teacher + (c.status === 0 ? ' · 剩余 ' + c.secondsLeft + ' 秒' : '') + ' · ' + c.scene;
  }

  function renderLogin(list) {
    var ul = $('login');
    ul.innerHTML = '';
    if (!list.length) return ul.appendChild(el('li', { class: 'empty', text: '没有等待确认的登录二维码' }));
    // reverse works in place, so it is applied to a copy; the last entry of the service's list
    // ends up on top.
    list.slice().reverse().forEach(function (c) {
      var waiting = c.status !== '1' && c.status !== '3';
      var select = el('select', { 'aria-label': '登录账号' }, c.teachers.map(function (t) {
        var o = el('option', { value: t.id, text: t.nickname + ' ' + t.mobile });
        // Restores the account picked before a rebuild. With no stored choice the browser selects
        // the first option, and the confirm button sends that one.
        if (chosenTeacher[c.scene] === t.id) o.selected = true;
        return o;
      }));
      select.addEventListener('change', function () { chosenTeacher[c.scene] = select.value; });
      var box = el('input', { type: 'checkbox' });
      // Ticked unless the user has unticked it for this scene: undefined !== false is true.
      box.checked = handOver[c.scene] !== false;
      box.addEventListener('change', function () { handOver[c.scene] = box.checked; });
      var confirm = el('button', { class: 'primary', text: '确认登录', onclick: function () {
        post('scan', { scene: c.scene, userId: select.value, handOver: box.checked }, '已确认登录');
      } });
      var expire = el('button', { text: '设为失效', onclick: function () { post('status', { scene: c.scene, status: '3' }, '二维码已设为失效'); } });
      confirm.disabled = expire.disabled = !waiting;
      var li = el('li', { 'data-scene': c.scene }, [
        el('div', { class: 'row' }, [el('span', { class: 'title', text: c.tenantName }), stateBadge(c.signedInAs ? '已登录：' + c.signedInAs : LOGIN_STATES[c.status] || c.status, c.status === '1' ? 'ok' : c.status === '3' ? 'bad' : '')]),
        el('div', { class: 'meta', text: loginMeta(c) }),
        waiting ? el('div', { class: 'controls' }, [select, el('label', {}, [box, document.createTextNode('同时提供手机位置')])]) : null,
        el('div', { class: 'controls' }, [confirm, expire]),
      ]);
      if (c.scene === focus) li.classList.add('focus');
      ul.appendChild(li);
    });
  }

  function renderLocation(list) {
    var ul = $('location');
    ul.innerHTML = '';
    if (!list.length) return ul.appendChild(el('li', { class: 'empty', text: '没有等待确认的地址二维码' }));
    list.slice().reverse().forEach(function (c) {
      var waiting = c.status === 0;
      // Status 1 goes through the scan endpoint, as a real confirmation would; the other statuses
      // are set directly. All four buttons are disabled once the code has left status 0.
      var button = function (text, status, cls) {
        var b = el('button', { class: cls || '', text: text, onclick: function () {
          if (status === 1) post('scan', { scene: c.scene }, '上课地址已确认');
          else post('status', { scene: c.scene, status: status }, '已回复状态 ' + status);
        } });
        b.disabled = !waiting;
        return b;
      };
      var li = el('li', { 'data-scene': c.scene }, [
        el('div', { class: 'row' }, [el('span', { class: 'title', text: c.contentName || '（无标题）' }), stateBadge(LOCATION_STATES[c.status] || String(c.status), c.status === 1 ? 'ok' : c.status >= 2 ? 'bad' : '')]),
        el('div', { class: 'meta', text: locationMeta(c) }),
        el('div', { class: 'controls' }, [button('确认上课地址', 1, 'primary'), button('二维码失效', 2), button('校区超限', 3), button('服务到期', 4)]),
      ]);
      if (c.scene === focus) li.classList.add('focus');
      ul.appendChild(li);
    });
  }

  // Rebuild a list only when its codes or states change, so an open selector is not closed every second.
  var shown = { login: '', location: '' };
  // The key leaves out secondsLeft on purpose. When only the countdown moves, say from 118 to 117,
  // the key stays equal and just the meta text of each item is rewritten, leaving an open selector
  // and its focus alone.
  function update(name, list, render, meta) {
    var key = JSON.stringify(list.map(function (c) { return [c.scene, c.status, c.signedInAs || '']; }));
    if (key !== shown[name]) {
      shown[name] = key;
      render(list);
      return;
    }
    list.forEach(function (c) {
      var li = document.querySelector('#' + name + ' li[data-scene="' + c.scene + '"] .meta');
      if (li) li.textContent = meta(c);
    });
  }

  // Keeps polls from overlapping when an answer takes longer than the one-second tick. The final
  // then follows the catch, so the flag is cleared after a failure too and polling goes on.
  var busy = false;
  function refresh() {
    if (busy) return;
    busy = true;
    fetch('/__control/pending')
      .then(function (r) { return r.json(); })
      .then(function (p) {
        update('login', p.login, renderLogin, loginMeta);
        update('location', p.location, renderLocation, locationMeta);
      })
      .catch(function () { $('status').textContent = '无法连接演示服务'; })
      .then(function () { busy = false; });
  }

  function tick() {
    $('clock').textContent = new Date().toLocaleTimeString();
    refresh();
  }
  tick();
  setInterval(tick, 1000);
})();
