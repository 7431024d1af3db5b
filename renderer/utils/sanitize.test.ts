/*
 * Runs hostile and ordinary markup through sanitizeHtml and clicks through openLinksExternally,
 * then checks what is left or what happens. The markup cases parse the sanitised string into a
 * detached div and assert on the resulting elements, attributes and styles rather than on the
 * string. The link cases need more set-up: a fake bridge is installed, the box joins the document,
 * the listener is attached, and a synthetic click is judged by defaultPrevented and by the calls
 * recorded on openExternal. Each of them ends by removing the listener and then the bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '@/test-support/fakeBridge';
import { isBrowserUrl, openLinksExternally, PICTURE_ATTRIBUTE, REFUSED_ATTRIBUTE, sanitizeHtml } from './sanitize';

const HOSTS = ['https://cdn.test', 'https://a.test'];

/**
 * Passing HOSTS explicitly keeps the result independent of the bridge settings that the default
 * argument reads. Assigning innerHTML parses the output again, so assertions see the tree a page
 * would get.
 */
function html(text: string) {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(text, HOSTS);
  return box;
}

describe('sanitizeHtml', () => {
  // The relative row goes by another route than the script ones: new URL without a base throws on
  // /local/page, protocolOf gives null, and checkAddresses removes the href.
  it.each([
    ['<img src=x onerror="window.hit=1">', 'img', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'a', 'href'],
    ['<a href="data:text/html,<script>1</script>">x</a>', 'a', 'href'],
    ['<a href="/local/page">x</a>', 'a', 'href'],
    ['<a href="file:///etc/passwd">x</a>', 'a', 'href'],
    ['<a href="https://ok.test" target="_blank">x</a>', 'a', 'target'],
  ])('%s loses the dangerous attribute', (input, tag, attribute) => {
    const element = html(input).querySelector(tag)!;
    // The element itself must survive; otherwise a removed tag could pass for a removed attribute.
    expect(element).not.toBeNull();
    expect(element.hasAttribute(attribute)).toBe(false);
  });

  // The script and iframe rows rest on DOMPurify's own allow list, as FORBID_TAGS does not name
  // them; style and form are removed by that list.
  it.each([
    ['<script>window.hit=1</script><p>t</p>', 'script'],
    ['<style>body{display:none}</style><p>t</p>', 'style'],
    ['<form action="https://x.test"><input></form>', 'form'],
    ['<iframe srcdoc="<b>1</b>"></iframe>', 'iframe'],
    ['<svg><script>1</script></svg>', 'script'],
  ])('%s loses the element', (input, tag) => {
    expect(html(input).querySelector(tag)).toBeNull();
  });

  // DOMPurify keeps these elements by default, so dropping one from FORBID_TAGS lets it through.
  it.each([
    ['<input name="q"><p>t</p>', 'input'],
    ['<button formaction="https://x.test">b</button>', 'button'],
    ['<select><option>1</option></select>', 'select'],
    ['<textarea>t</textarea>', 'textarea'],
    ['<fieldset><legend>l</legend></fieldset>', 'fieldset'],
    ['<dialog open>over the page</dialog>', 'dialog'],
  ])('%s loses its form control or overlay', (input, tag) => {
    expect(html(input).querySelector(tag)).toBeNull();
  });

  // what the author wrote, and the declarations that must be left of it (read back through the style object)
  it.each<[string, Record<string, string>]>([
    ['position:fixed;inset:0;color:red', { color: 'red' }],
    ['position: absolute; top: 0', {}],
    ['POSITION:FIXED', {}],
    ['position:relative;left:4px', { position: 'relative', left: '4px' }],
    ['position:static', { position: 'static' }],
    ['z-index:2147483647;color:blue', { color: 'blue' }],
    ['transform:translate(-100px,-100px) scale(40)', {}],
    ['translate: 10px 10px; rotate: 4deg; scale: 3', {}],
    ['margin:-9999px 0 0 0;padding:2px', { 'padding-top': '2px', 'margin-left': '0px' }],
    ['margin-top:-20px;margin-left:8px', { 'margin-left': '8px' }],
    ['margin:8px auto', { 'margin-top': '8px', 'margin-left': 'auto' }],
  ])('style "%s" keeps only what stays in the text flow', (style, kept) => {
    // Shorthands are judged by their longhands: margin:-9999px 0 0 0 becomes four declarations,
    // only margin-top is negative and removed, and margin-left stays at 0px beside the padding.
    const p = html(`<p style="${style}">t</p>`).querySelector('p')!;
    const left = p.style;
    for (const [name, value] of Object.entries(kept)) expect(left.getPropertyValue(name), name).toBe(value);
    // Only the static and relative rows list a position; for the others it must be gone, whatever
    // its letter case.
    if (!('position' in kept)) expect(left.getPropertyValue('position')).toBe('');
    for (const name of ['z-index', 'transform', 'translate', 'rotate', 'scale']) expect(left.getPropertyValue(name), name).toBe('');
    // A removed margin reads as an empty string, which passes, as do auto and 0px.
    for (const side of ['top', 'right', 'bottom', 'left']) expect(left.getPropertyValue(`margin-${side}`)).not.toMatch(/^-/);
  });

  it('keeps a video of the text in the window: no picture-in-picture, no full screen', () => {
    const video = html('<video src="https://a.test/v.mp4" controls controlslist="nodownload"></video>').querySelector('video')!;
    // The author's controlslist is overwritten, not merged, so the value is the hook's fixed
    // string in exactly this order.
    expect([video.hasAttribute('disablepictureinpicture'), video.getAttribute('controlslist')]).toEqual([true, 'nofullscreen nodownload']);
  });

  it('prefixes ids and names, so that none stands for a global or an element of the page', () => {
    const box = html('<img id="aliyun" src="https://a.test/x.png"><a name="location">a</a><p id="5003">p</p>');
    // The anchor has a name and no id, so the fallback supplies its value.
    const ids = [...box.querySelectorAll('[id], [name]')].map((el) => el.getAttribute('id') ?? el.getAttribute('name'));
    // Without the count, an empty list would satisfy the every() check that follows.
    expect(ids).toHaveLength(3);
    expect(ids.every((id) => id !== null && /^user-content-/.test(id))).toBe(true);
    expect(ids.map((id) => id!.replace(/^user-content-/, ''))).toEqual(['aliyun', 'location', '5003']);
  });

  it('keeps formatting, pictures and outside links', () => {
    const box = html(
      '<p style="color:red"><b>粗</b><img src="https://cdn.test/a.png"><a href="https://ok.test/p?q=1">l</a><a href="mailto:a@b.c">m</a></p>',
    );
    // The text is unchanged, without the space and semicolon of cssText, because confineStyle
    // rewrites the attribute only after dropping a declaration.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color:red');
    // parked until it is shown as a still
    expect(box.querySelector('img')!.getAttribute(PICTURE_ATTRIBUTE)).toBe('https://cdn.test/a.png');
    // With no src, inserting the HTML does not start loading the picture.
    expect(box.querySelector('img')!.hasAttribute('src')).toBe(false);
    // The mailto link keeps its address here, although a click on it is not passed to
    // openExternal.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://ok.test/p?q=1', 'mailto:a@b.c']);
  });

  // what the author wrote, and the attributes left (name=value) of the one element of its kind
  it.each<[string, string, string[]]>([
    ['<p style="animation:fade .1s infinite;color:red">t</p>', 'p', ['style=color: red;']],
    ['<p style="-webkit-animation-name:x;transition:all 1s;transition-duration:2s">t</p>', 'p', []],
    ['<p style="animation-name:ant-fade;animation-iteration-count:infinite">t</p>', 'p', []],
    ['<div style="list-style-image:URL(//evil.test/x)">t</div>', 'div', []],
    ['<p class="ant-spin-dot ant-spin-dot-spin" data-tool="x">t</p>', 'p', []],
    [
      '<video src="https://cdn.test/v.mp4" autoplay loop muted poster="https://evil.test/p.gif"></video>',
      'video',
      ['src=https://cdn.test/v.mp4', 'loop=', 'muted=', 'controls=', 'preload=metadata', 'referrerpolicy=no-referrer'],
    ],
    ['<audio src="https://evil.test/a.mp3" autoplay></audio>', 'audio', ['data-refused=', 'referrerpolicy=no-referrer']],
    [
      '<img src="https://cdn.test.evil.test/a.png" srcset="https://evil.test/b.png 2x">',
      'img',
      ['data-refused=', 'referrerpolicy=no-referrer'],
    ],
    ['<img src="http://cdn.test/a.png">', 'img', ['data-refused=', 'referrerpolicy=no-referrer']],
    ['<img src="data:image/svg+xml,<svg/>">', 'img', ['data-refused=', 'referrerpolicy=no-referrer']],
    [
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'img',
      ['data-picture=data:image/png;base64,iVBORw0KGgo=', 'referrerpolicy=no-referrer'],
    ],
    ['<table background="https://evil.test/t.png"><tr><td>t</td></tr></table>', 'table', []],
    ['<a href="https://ok.test/" ping="https://evil.test/ping">l</a>', 'a', ['href=https://ok.test/', 'rel=noopener noreferrer']],
    ['<div contenteditable="true">t</div>', 'div', []],
  ])('%s: nothing moves or loads from elsewhere', (input, tag, left) => {
    const el = html(input).querySelector(tag)!;
    // Style is read through cssText to get one spelling. The two attributes filtered out are fixed
    // ones that the hook puts on a video, covered by their own test above.
    const attrs = Array.from(el.attributes)
      .map((a) => (a.name === 'style' ? `style=${(el as HTMLElement).style.cssText}` : `${a.name}=${a.value}`))
      .filter((a) => a !== 'controlslist=nofullscreen nodownload' && a !== 'disablepictureinpicture=');
    // The whole list is compared, so an unexpected extra attribute fails too. Order does not
    // matter, and the row is copied because sort works in place.
    expect(attrs.sort()).toEqual([...left].sort());
  });

  it.each([['background:url(https://evil.test/t.gif) #fff;color:blue'], ['cursor:url(https://evil.test/c.png),auto;color:blue']])(
    'style "%s" keeps its colours and loses its addresses',
    (style) => {
      const div = html(`<div style="${style}">t</div>`).querySelector('div')!;
      expect(div.style.color).toBe('blue');
      // The raw attribute is searched, which also catches an address left in text the style object
      // did not take in.
      expect(div.getAttribute('style')).not.toMatch(/evil|url\(/);
    },
  );

  // one element each: the test DOM's walker skips the node after a removed one, which a browser's does not
  it.each([
    ['<svg><rect><animate attributeName="fill" values="#000;#fff" dur="0.1s" repeatCount="indefinite"/></rect></svg>', 'animate'],
    ['<svg><set attributeName="fill" to="#fff"/></svg>', 'set'],
    ['<svg><animateTransform attributeName="transform"/></svg>', 'animateTransform'],
    ['<svg><filter><feImage href="https://evil.test/x.png"/></filter></svg>', 'feImage'],
    ['<svg><image href="https://evil.test/y.png"/></svg>', 'image'],
    ['<marquee>t</marquee>', 'marquee'],
    ['<blink>t</blink>', 'blink'],
    ['<progress></progress>', 'progress'],
    ['<video><track src="https://evil.test/t.vtt"></video>', 'track'],
  ])('%s loses its moving or fetching element', (input, tag) => {
    expect(html(input).querySelector(tag)).toBeNull();
  });

  it('refuses every picture when no service host is known', () => {
    const box = document.createElement('div');
    // An empty list is not the same as no argument, which would fall back to serviceHosts(). Each
    // call replaces the shared allowedOrigins, so hosts from earlier tests do not linger.
    box.innerHTML = sanitizeHtml('<img src="https://cdn.test/a.png">', []);
    expect(box.querySelector('img')!.hasAttribute(REFUSED_ATTRIBUTE)).toBe(true);
  });

  it.each([[null], [undefined], ['']])('gives empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('links in sanitized HTML', () => {
  // Runs after a failed assertion as well, so one row's box is not left in the document for the
  // next.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['https://ok.test/a', true],
    ['http://ok.test/a', true],
    ['mailto:a@b.c', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
    [null, false],
  ])('%s opens in the system browser: %s', (href, opened) => {
    const bridge = installFakeBridge();
    const box = document.createElement('div');
    const link = document.createElement('a');
    if (href !== null) link.setAttribute('href', href);
    // The click starts on this span, so the handler has to climb to the link with closest().
    link.append(document.createElement('span'));
    box.append(link);
    document.body.append(box);
    const stop = openLinksExternally(box);
    // With no detail given it is 0, which the handler takes for keyboard activation, so the
    // text-box test is skipped. Without cancelable, defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.firstElementChild!.dispatchEvent(click);
    // Holds for refused addresses and a missing href too, since the handler prevents the default
    // before it looks at the address.
    expect(click.defaultPrevented).toBe(true);
    expect(vi.mocked(bridge.api.openExternal).mock.calls).toEqual(opened ? [[href]] : []);
    stop();
    bridge.uninstall();
  });

  it('opens a link on a pointer click on its own text only, not on the box around it', () => {
    const bridge = installFakeBridge();
    const box = document.createElement('div');
    box.innerHTML = '<a href="https://ok.test/a" style="display:block;padding:500px">text</a>';
    document.body.append(box);
    const stop = openLinksExternally(box);
    // the text's own box on screen
    const text = { left: 10, top: 10, right: 60, bottom: 30, width: 50, height: 20 };
    // The handler makes its own Range, so the prototype is patched; the fixed rectangle makes the
    // outcome independent of layout.
    const spy = vi.spyOn(Range.prototype, 'getClientRects').mockReturnValue([text] as unknown as DOMRectList);
    const clickAt = (x: number, y: number) => {
      // A detail of 1 marks a pointer click, which turns on the check of the coordinates.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y });
      box.querySelector('a')!.dispatchEvent(click);
      return click.defaultPrevented;
    };
    // Against the box 10 to 60 by 10 to 30, (400, 300) is outside both ways, (5, 20) is left of
    // it, and (30, 20) is inside. All three are prevented, but only the last opens the link.
    expect([clickAt(400, 300), clickAt(5, 20), clickAt(30, 20)]).toEqual([true, true, true]);
    expect(vi.mocked(bridge.api.openExternal).mock.calls).toEqual([['https://ok.test/a']]);
    spy.mockRestore();
    stop();
    bridge.uninstall();
  });

  it('accepts only absolute http(s) addresses', () => {
    // The ftp address parses but its protocol is not in the set; "https:" has no host, so parsing
    // throws and protocolOf gives null.
    expect([isBrowserUrl('https://a.test'), isBrowserUrl('ftp://a.test'), isBrowserUrl('https:')]).toEqual([true, false, false]);
  });
});
