/**
 * @jest-environment jsdom
 */
import { tabbableWithin, windowFocus } from './windowFocus.web';

function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** A screen with a button under a window with two buttons, a hidden one and a disabled one. */
function mount() {
  document.body.innerHTML = `
    <div id="page"><button id="opener">open</button><button id="other">other</button></div>
    <div id="window" role="dialog" aria-modal="true" tabindex="-1">
      <button id="first">first</button>
      <div tabindex="-1" id="static">not a stop</div>
      <button id="off" disabled>off</button>
      <div inert><button id="dead">dead</button></div>
      <div tabindex="0" id="last">last</div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { byId, page: byId('page'), window: byId('window') };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus around a window in the browser', () => {
  it('counts only what Tab can reach', () => {
    const { window } = mount();
    expect(tabbableWithin(window).map((element) => element.id)).toEqual(['first', 'last']);
  });

  it('moves into the window, cycles Tab and Shift+Tab inside it, and asks to leave on Escape', () => {
    const { byId, window } = mount();
    byId('opener').focus();
    const onEscape = jest.fn();
    const release = windowFocus.hold(window, onEscape);
    expect(document.activeElement).toBe(window);

    const walk: string[] = [];
    for (const shift of [false, false, false, true, true]) {
      expect(press(document.activeElement!, 'Tab', shift).defaultPrevented).toBe(true);
      walk.push(document.activeElement!.id);
    }
    expect(walk).toEqual(['first', 'last', 'first', 'last', 'first']);

    press(document.activeElement!, 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);

    release();
    expect(press(document.activeElement!, 'Tab').defaultPrevented).toBe(false);
  });

  it('leaves focus where it is when the window placed it inside itself', () => {
    const { byId, window } = mount();
    byId('last').focus();
    windowFocus.hold(window, () => undefined);
    expect(document.activeElement).toBe(byId('last'));
  });

  it('puts focus back on the opener once the screen under the window is reachable again', async () => {
    const { byId, page, window } = mount();
    byId('opener').focus();
    const giveBack = windowFocus.remember();
    windowFocus.setUnreachable(page, true);
    windowFocus.hold(window, () => undefined);
    byId('first').focus();
    expect(page.hasAttribute('inert')).toBe(true);

    giveBack(window);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Still inert: focus waits in the closing window rather than land where nothing can act.
    expect(document.activeElement).toBe(byId('first'));

    windowFocus.setUnreachable(page, false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('does not take focus back from where the patient has moved it since', () => {
    const { byId, window } = mount();
    byId('opener').focus();
    const giveBack = windowFocus.remember();
    byId('other').focus();
    giveBack(window);
    expect(document.activeElement).toBe(byId('other'));
  });
});
