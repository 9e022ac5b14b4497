// Popup sign-in in the Firebase web SDK talks to a hidden helper frame through Google's
// `gapi.iframes` library, loaded from https://apis.google.com/js/api.js — by the app page and by
// the Auth emulator's helper frame alike. The test machines cannot reach Google, so the browser
// tests serve this small stand-in for that one script. It carries the same three calls the SDK
// and the emulator use (open a frame, register a handler, send and collect the replies) over
// window.postMessage; accounts, tokens and the chooser itself stay the emulator's.
import type { BrowserContext } from 'playwright-core';

const GAPI_SCRIPT = 'https://apis.google.com/js/api.js*';

// Runs in the browser. Kept as plain ES5 text so it needs no build step.
const SHIM = String.raw`
(function () {
  if (window.gapi && window.gapi.iframes) return;
  var MARK = '__kivoraGapiShim';

  // One end of a frame-to-frame link: handlers by message type, replies by call id.
  function Port(peer) {
    var handlers = {};
    var queued = {};
    var pending = {};
    var nextCall = 1;
    var ready = false;
    var readyWaiters = [];
    function post(message) {
      message[MARK] = true;
      peer().postMessage(message, '*');
    }
    function markReady() {
      if (ready) return;
      ready = true;
      readyWaiters.splice(0).forEach(function (fn) { fn(); });
    }
    function deliver(message) {
      var result;
      try { result = handlers[message.type](message.data); } catch (e) { result = { status: 'ERROR' }; }
      Promise.resolve(result).then(function (value) {
        post({ kind: 'reply', callId: message.callId, responses: [value] });
      });
    }
    window.addEventListener('message', function (event) {
      var message = event.data;
      if (!message || message[MARK] !== true || event.source !== peer()) return;
      markReady();
      if (message.kind === 'hello') post({ kind: 'hello-back' });
      else if (message.kind === 'send') {
        if (handlers[message.type]) deliver(message);
        else (queued[message.type] = queued[message.type] || []).push(message);
      } else if (message.kind === 'reply' && pending[message.callId]) {
        var callback = pending[message.callId];
        delete pending[message.callId];
        callback(message.responses);
      }
    });
    return {
      hello: function () { try { post({ kind: 'hello' }); } catch (e) { /* frame not there yet */ } },
      whenReady: function (fn) { if (ready) fn(); else readyWaiters.push(fn); },
      register: function (type, handler) {
        handlers[type] = handler;
        (queued[type] || []).splice(0).forEach(deliver);
      },
      unregister: function (type) { delete handlers[type]; },
      send: function (type, data, callback) {
        var callId = nextCall++;
        if (callback) pending[callId] = callback;
        post({ kind: 'send', type: type, data: data, callId: callId });
      }
    };
  }

  function openFrame(options, onOpen) {
    var frame = document.createElement('iframe');
    var attributes = options.attributes || {};
    Object.keys(attributes).forEach(function (name) {
      if (name === 'style') Object.assign(frame.style, attributes.style);
      else frame.setAttribute(name, attributes[name]);
    });
    frame.src = options.url;
    (options.where || document.body).appendChild(frame);
    var port = Port(function () { return frame.contentWindow; });
    // The helper frame says hello once its own copy of this script runs; greet it until then.
    var greeting = setInterval(function () { port.hello(); }, 100);
    port.whenReady(function () { clearInterval(greeting); });
    var handle = {
      restyle: function () { return Promise.resolve(); },
      ping: function (callback) {
        return new Promise(function (resolve) {
          port.whenReady(function () { if (callback) callback(); resolve(); });
        });
      },
      register: port.register,
      unregister: port.unregister,
      send: port.send,
      getIframeEl: function () { return frame; }
    };
    return Promise.resolve(onOpen ? onOpen(handle) : handle);
  }

  var parentPort = null;
  var context = {
    open: openFrame,
    getParentIframe: function () {
      if (!parentPort) {
        parentPort = Port(function () { return window.parent; });
        parentPort.hello();
      }
      return parentPort;
    }
  };

  window.gapi = {
    load: function (name, options) {
      var callback = typeof options === 'function' ? options : options && options.callback;
      setTimeout(function () { if (callback) callback(); }, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; },
      Iframe: function () {},
      getContext: function () { return context; }
    }
  };

  var script = document.currentScript;
  var onload = script && script.src ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    else if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
`;

/** Serves the stand-in for Google's gapi script to every page and frame of the context. */
export async function installGapiShim(context: BrowserContext): Promise<void> {
  await context.route(GAPI_SCRIPT, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: SHIM }));
}
