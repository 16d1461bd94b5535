function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser's push token: it names this page's channel to the development hospital's pushed
 * calls, so the conference login has a token to send as a phone does. One per page load.
 */
export const developmentPushToken = `web-${randomHex(16)}`;
