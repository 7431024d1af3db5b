import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';
import { FIRST_SCREEN_ATTRIBUTE, markFirstScreen, PRERENDERED_ATTRIBUTE, takeEarlyNext, takesOverDrawnSignIn } from './firstScreen';

let bridge: FakeBridge | undefined;

afterEach(() => {
  bridge?.uninstall();
  localStorage.clear();
  document.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  takeEarlyNext();
  document.body.replaceChildren();
});

describe('the head script', () => {
  it.each([
    ['nothing stored', {}, {}, true],
    ['an empty token and a damaged institution', { token: '', nowTenant: [1] }, {}, true],
    ['Chinese chosen', {}, { language: 'zh' }, true],
    ['an unknown language', {}, { language: 'fr' }, true],
    ['a token', { token: 'tok' }, {}, false],
    ['an institution', { nowTenant: { id: 1, realmName: 'demo' } }, {}, false],
    ['English chosen', {}, { language: 'en' }, false],
  ])('with %s lets the drawn sign-in screen show: %s', (_name, stored, local, shows) => {
    bridge = installFakeBridge({ stored });
    for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
    markFirstScreen();
    expect(document.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE)).toBe(shows ? 'sign-in' : null);
  });
});

describe('taking over', () => {
  function root(drawn: boolean): Element {
    const el = document.createElement('div');
    if (drawn) el.setAttribute(PRERENDERED_ATTRIBUTE, '');
    el.innerHTML = '<main class="login-screen"></main>';
    return el;
  }

  it('takes over a drawn screen that the head script let show', () => {
    document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
    const el = root(true);
    expect(takesOverDrawnSignIn(el)).toBe(true);
    expect(el.querySelector('.login-screen')).not.toBeNull();
  });

  it.each([
    ['the head script kept it hidden', true, false],
    ['the page was not drawn at build time', false, true],
  ])('otherwise gives the root to an ordinary start (%s)', (_name, drawn, fits) => {
    if (fits) document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
    const el = root(drawn);
    expect(takesOverDrawnSignIn(el)).toBe(false);
    expect(el.childElementCount).toBe(0);
    expect(el.hasAttribute(PRERENDERED_ATTRIBUTE)).toBe(false);
  });
});

describe('Next on the drawn screen before it is taken over', () => {
  function drawnPage() {
    bridge = installFakeBridge({ stored: {} });
    document.body.innerHTML = `<div id="app" ${PRERENDERED_ATTRIBUTE}><input id="realm-name"><button class="next-button"><span>下一步</span></button></div>`;
    markFirstScreen();
    return document.getElementById('app')!;
  }
  const clickNext = () => document.querySelector('.next-button span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const pressEnter = () =>
    document.getElementById('realm-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  it.each([
    ['the button', clickNext],
    ['Enter', pressEnter],
  ])('%s is remembered once', (_name, ask) => {
    drawnPage();
    expect(takeEarlyNext()).toBe(false);
    ask();
    ask();
    expect(takeEarlyNext()).toBe(true);
    expect(takeEarlyNext()).toBe(false);
  });

  it("other clicks and keys are not, nor anything once the screen is the page's own", () => {
    const app = drawnPage();
    document.getElementById('realm-name')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.getElementById('realm-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(takeEarlyNext()).toBe(false);
    app.removeAttribute(PRERENDERED_ATTRIBUTE);
    clickNext();
    pressEnter();
    expect(takeEarlyNext()).toBe(false);
  });
});
