import { request } from 'node:http';

/**
 * The development hospital's control API over a connection of its own each time, so no pooled
 * socket outlives the call and shows up in a count of what was left open.
 */
export function controlCall(
  controlUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${controlUrl}${path}`,
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((response.statusCode ?? 0) !== 200) {
            reject(new Error(`${method} ${path}: ${String(response.statusCode)} ${text}`));
            return;
          }
          resolve(text === '' ? undefined : (JSON.parse(text) as unknown));
        });
      },
    );
    call.on('error', reject);
    call.end(payload);
  });
}
