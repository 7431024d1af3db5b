// happy-dom's base Node.prototype getters answer '' for names that its subclasses override (nodeName).
// Libraries that read these getters off Node.prototype for safety, such as DOMPurify, then see every element
// as a nameless unknown tag and stop sanitising. Real browsers are not affected; this makes the test DOM
// behave like them. Imported by fakeBridge.ts, so tests that install the fake bridge get it too.

function delegateToSubclass(name: 'nodeName') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, name);
  if (!base?.get || (base.get as { patched?: boolean }).patched) return;
  const original = base.get;
  const get = function (this: Node) {
    const value = original.call(this);
    if (value) return value;
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, name);
      if (own?.get) return own.get.call(this);
    }
    return value;
  };
  (get as { patched?: boolean }).patched = true;
  Object.defineProperty(Node.prototype, name, { ...base, get });
}

if (typeof Node !== 'undefined') delegateToSubclass('nodeName');
