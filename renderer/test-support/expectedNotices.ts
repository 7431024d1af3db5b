// Notices that every page test would print and none is about: dropped here, where they arise, so that what a
// failing test prints is about the failure. Any other warning still shows.
import nodeConsole from 'node:console';
import Schema from 'async-validator';

// happy-dom is set up not to fetch iframes, scripts or style sheets. It says so on the process's own console
// (not the test's), once for each element, and then fires the element's error event, which is what tests see.
const processError = nodeConsole.error;
nodeConsole.error = function (this: Console, ...args: unknown[]) {
  const [first] = args;
  if (first instanceof Error && first.name === 'NotSupportedError' && / loading is disabled\.$/.test(first.message)) return;
  processError.apply(this, args);
};

// The kit's form validator lists every failed rule on the console outside production; tests read the message
// the form shows instead.
Schema.warning = () => {};

// The page gives the localization its own message compiler on purpose (texts are shown as written); the
// library calls that experimental once per loaded page.
const testWarn = console.warn;
console.warn = function (this: Console, ...args: unknown[]) {
  if (typeof args[0] === 'string' && args[0].startsWith('[intlify] This project is using Custom Message Compiler')) return;
  testWarn.apply(this, args);
};
