import type { AppLifecycleState } from './AppLifecycle';
import { VisibilityAppLifecycle, type VisibilitySource } from './VisibilityAppLifecycle';

/** A document whose visibility the test sets, firing the browser's event on every change. */
class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the page visibility as the app lifecycle', () => {
  it('hears hidden as paused and visible as resumed, until the observer stops', () => {
    const page = new FakeDocument();
    const lifecycle = new VisibilityAppLifecycle(page);
    const heard: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((state) => heard.push(state));

    page.show('hidden');
    page.show('visible');
    stop();
    page.show('hidden');

    expect(heard).toEqual(['paused', 'resumed']);
  });

  it('tells every observer, and stopping one leaves the others', () => {
    const page = new FakeDocument();
    const lifecycle = new VisibilityAppLifecycle(page);
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const stopFirst = lifecycle.addObserver((state) => first.push(state));
    lifecycle.addObserver((state) => second.push(state));

    page.show('hidden');
    stopFirst();
    page.show('visible');

    expect(first).toEqual(['paused']);
    expect(second).toEqual(['paused', 'resumed']);
  });
});
