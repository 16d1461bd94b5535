import type { ProcessExit } from './ProcessExit';

// A page cannot close a tab it did not open, so the app is taken down and says so.
export function createProcessExit(): ProcessExit {
  return {
    exitApp() {
      document.title = 'The app has closed';
      const notice = document.createElement('p');
      notice.textContent = 'The app has closed. Close this tab, or reload it to start again.';
      notice.setAttribute('role', 'status');
      notice.style.cssText = 'font: 16px sans-serif; margin: 48px 24px; text-align: center';
      document.body.replaceChildren(notice);
    },
  };
}
