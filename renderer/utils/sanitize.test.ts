import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '@/test-support/fakeBridge';
import { isBrowserUrl, openLinksExternally, sanitizeHtml } from './sanitize';

function html(text: string) {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(text);
  return box;
}

describe('sanitizeHtml', () => {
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
    expect(element).not.toBeNull();
    expect(element.hasAttribute(attribute)).toBe(false);
  });

  it.each([
    ['<script>window.hit=1</script><p>t</p>', 'script'],
    ['<style>body{display:none}</style><p>t</p>', 'style'],
    ['<form action="https://x.test"><input></form>', 'form'],
    ['<iframe srcdoc="<b>1</b>"></iframe>', 'iframe'],
    ['<svg><script>1</script></svg>', 'script'],
  ])('%s loses the element', (input, tag) => {
    expect(html(input).querySelector(tag)).toBeNull();
  });

  it('keeps formatting, pictures and outside links', () => {
    const box = html(
      '<p style="color:red"><b>粗</b><img src="https://cdn.test/a.png"><a href="https://ok.test/p?q=1">l</a><a href="mailto:a@b.c">m</a></p>',
    );
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color:red');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/a.png');
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://ok.test/p?q=1', 'mailto:a@b.c']);
  });

  it.each([[null], [undefined], ['']])('gives empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('links in sanitized HTML', () => {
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
    link.append(document.createElement('span'));
    box.append(link);
    document.body.append(box);
    const stop = openLinksExternally(box);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.firstElementChild!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(vi.mocked(bridge.api.openExternal).mock.calls).toEqual(opened ? [[href]] : []);
    stop();
    bridge.uninstall();
  });

  it('accepts only absolute http(s) addresses', () => {
    expect([isBrowserUrl('https://a.test'), isBrowserUrl('ftp://a.test'), isBrowserUrl('https:')]).toEqual([true, false, false]);
  });
});
