/*
 * Stand-in for the online document viewer's front-end SDK, served by the Brisolan demo service.
 * It offers the surface the teacher page uses:
 *   const viewer = aliyun.config({ mount, url, commandBars, pptOptions, commonOptions });
 *   viewer.setToken({ token });  await viewer.ready();
 *   const app = viewer.PPTApplication();            // or viewer.Application after ready
 *   await app.ActivePresentation.SlideShowSettings.Run();
 *   await app.ActivePresentation.SlideShowWindow.View.Exit();
 *   await app.ActivePresentation.SlideShowWindow.View.Slide.SlideIndex;   // 1-based
 *   await app.ActivePresentation.Slides.Count;
 *   await app.ActivePresentation.SlideShowWindow.View.GotoSlide(n);
 *   app.Sub.SlideShowBegin = handler;
 * The document is drawn by the viewer page (in the frame "office-iframe") as slide pictures; the
 * viewer refuses a token that has expired or belongs to another document.
 */
(function () {
  'use strict';

  var SOURCE = 'brisolan-weboffice';

  // Creates the frame and then waits for its messages: hello means its script is listening, loaded
  // means a document is open. Only loaded resolves readyPromise, on which the application calls
  // below depend.
  function Viewer(options) {
    var self = this;
    if (!options || !options.mount || !options.url) throw new Error('aliyun.config needs mount and url');
    this.options = options;
    this.origin = new URL(options.url, location.href).origin;
    // The SDK's own copy of the view, with a 1-based index. Application calls change it and push
    // it out through render; slide messages bring back moves made inside the frame.
    this.state = { index: 1, count: 0, mode: 'normal' };
    this.token = null;
    this.loaded = false;
    this.frameReady = false;
    this.queue = [];
    this.readyPromise = new Promise(function (resolve) {
      self.resolveReady = resolve;
    });

    // A second viewer in the same element replaces the first.
    var old = options.mount.querySelector('iframe[data-weboffice]');
    if (old) old.remove();
    var frame = document.createElement('iframe');
    frame.id = 'office-iframe';
    frame.setAttribute('data-weboffice', '');
    frame.setAttribute('allow', 'fullscreen');
    frame.style.cssText = 'width:100%;height:100%;border:0;display:block;background:#f3f4f6';
    frame.src = options.url;
    this.iframe = frame;

    // Accepts messages only from this frame's window and from the origin of options.url, then
    // checks the shared source tag. It is kept on the instance so that destroy can remove the same
    // function.
    this.onMessage = function (event) {
      if (event.source !== frame.contentWindow || event.origin !== self.origin) return;
      var msg = event.data;
      if (!msg || msg.source !== SOURCE) return;
      if (msg.type === 'hello') {
        self.frameReady = true;
        // Options go first, then the token, then whatever was queued, so the viewer has its
        // display settings before it starts loading. A command bar counts as hidden only if
        // visible is exactly false, and remarks show unless isShowRemarkView is exactly false.
        self.post({
          type: 'options',
          hidden: (options.commandBars || []).filter(function (c) { return c && c.attributes && c.attributes.visible === false; }).map(function (c) { return c.cmbId; }),
          showRemarks: !(options.pptOptions && options.pptOptions.isShowRemarkView === false),
        });
        if (self.token) self.post({ type: 'token', token: self.token });
        self.queue.splice(0).forEach(function (m) { self.post(m); });
      } else if (msg.type === 'loaded') {
        self.state.count = msg.count;
        // Fits the remembered slide to the document: index 5 with a count of 3 becomes 3.
        self.state.index = Math.min(Math.max(self.state.index, 1), msg.count);
        self.render();
        // A new token makes the viewer load again and report loaded again. The view is sent each
        // time, but ready resolves only once.
        if (!self.loaded) {
          self.loaded = true;
          self.resolveReady();
        }
      } else if (msg.type === 'slide') {
        self.state.index = msg.index;
      } else if (msg.type === 'refused') {
        console.warn('[weboffice] the viewer refused the token:', msg.reason);
      }
    };
    window.addEventListener('message', this.onMessage);
    // The frame starts loading when it is attached, so the message listener has to be in place
    // before this line or hello could be missed.
    options.mount.appendChild(frame);
    this.app = this.createApplication();
  }

  // Until hello arrives, messages wait in the queue. Tokens are not queued, because the hello
  // handler sends the latest this.token itself; queueing them would deliver the token twice, or an
  // outdated one.
  Viewer.prototype.post = function (msg) {
    msg.source = SOURCE;
    if (!this.frameReady || !this.iframe.contentWindow) {
      if (msg.type !== 'token') this.queue.push(msg);
      return;
    }
    this.iframe.contentWindow.postMessage(msg, this.origin);
  };

  Viewer.prototype.render = function () {
    this.post({ type: 'show', index: this.state.index, mode: this.state.mode });
  };

  Viewer.prototype.setToken = function (record) {
    if (!record || typeof record.token !== 'string' || !record.token) throw new Error('setToken needs { token }');
    this.token = record.token;
    this.post({ type: 'token', token: this.token });
  };

  Viewer.prototype.ready = function () {
    return this.readyPromise;
  };

  Viewer.prototype.PPTApplication = function () {
    return this.app;
  };

  Object.defineProperty(Viewer.prototype, 'Application', {
    get: function () {
      return this.app;
    },
  });

  // Does not settle readyPromise: if no document had loaded, calls waiting on it stay pending.
  Viewer.prototype.destroy = function () {
    window.removeEventListener('message', this.onMessage);
    this.iframe.remove();
  };

  Viewer.prototype.createApplication = function () {
    var self = this;
    var subs = {};
    // Defers work until the first document has loaded, so callers may use the application early
    // and each call returns a promise. Errors thrown in fn reject that promise.
    var afterReady = function (fn) {
      return self.readyPromise.then(fn);
    };
    var view = {
      Exit: function () {
        return afterReady(function () {
          self.state.mode = 'normal';
          self.render();
        });
      },
      GotoSlide: function (n) {
        return afterReady(function () {
          var target = Math.round(Number(n));
          // Written as a negation so that NaN is caught as well: GotoSlide('x') goes to slide 1.
          // With 12 slides, 2.6 goes to 3 and 99 to 12.
          if (!(target >= 1)) target = 1;
          self.state.index = Math.min(target, self.state.count);
          self.render();
        });
      },
    };
    Object.defineProperty(view, 'Slide', {
      get: function () {
        return {
          get SlideIndex() {
            return afterReady(function () { return self.state.index; });
          },
        };
      },
    });
    return {
      ActivePresentation: {
        SlideShowSettings: {
          Run: function () {
            return afterReady(function () {
              self.state.mode = 'show';
              self.render();
              // The handler is looked up at call time, so it can be assigned to app.Sub at any
              // point before Run takes effect. It fires once the show message has been posted,
              // without waiting for the frame to draw.
              if (typeof subs.SlideShowBegin === 'function') subs.SlideShowBegin();
            });
          },
        },
        SlideShowWindow: { View: view },
        Slides: {
          get Count() {
            return afterReady(function () { return self.state.count; });
          },
        },
      },
      Sub: subs,
    };
  };

  window.aliyun = window.aliyun || {};
  window.aliyun.config = function (options) {
    return new Viewer(options);
  };
})();
