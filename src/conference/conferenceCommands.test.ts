/*
 * Checks the exact text generateCommand builds for one message. The two login cases go out as an
 * HTTP request, with no marker after the body, while the keep-alive gets only the two content
 * headers and ends with the frame marker. All cases share one set of templates, which
 * generateCommand only reads.
 */
import { aesDecryption, aesEncryption } from '@/src/common/helpers/cipher';
import { SystemConfig } from '@/src/SystemConfig';

import { createHeaderTemplates, generateCommand } from './conferenceCommands';
import { keepAliveMessage } from './conferenceMessages';

const templates = createHeaderTemplates();
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('generateCommand', () => {
  const login = '{"HospCode":"1234","PersonID":"A123456789"}';
  const requestLines =
    'POST /api/login HTTP/1.1\r\n' +
    `Host: ${SystemConfig.toviApiDomain}:${SystemConfig.toviApiPort}\r\n` +
    'Connection: keep-alive\r\n' +
    'Keep-Alive: timeout=5, max=1000\r\n';

  it('sends the encrypted login as an HTTP request with the Base64 length and no marker', () => {
    // The comparison below holds only if equal input encrypts to equal text, as generateCommand
    // encrypts the login by itself.
    const encrypted = aesEncryption(login);
    const text = generateCommand(templates, login, true, { isEncrypt: true });

    expect(text).toBe(
      `${requestLines}Content-Type: application/mirv_korva\r\nContent-Length:${encrypted.length}\r\n\r\n${encrypted}`,
    );
    expect(aesDecryption(text.split('\r\n\r\n')[1] ?? '')).toBe(login);
  });

  it('sends the plain login with the JSON content type', () => {
    expect(generateCommand(templates, login, true)).toBe(
      `${requestLines}Content-Type: application/json\r\nContent-Length:43\r\n\r\n${login}`,
    );
  });

  it('puts the given conference host in the Host header', () => {
    expect(generateCommand(templates, '{}', true, { host: 'h.example', port: 5070 })).toContain(
      '\r\nHost: h.example:5070\r\n',
    );
  });

  it('frames the keep-alive as exactly 85 bytes', () => {
    const text = generateCommand(templates, keepAliveMessage(), false);
    expect(text).toBe(
      'Content-Type: application/json\r\nContent-Length:18\r\n\r\n{"code":3,"seq":0}___82595060___',
    );
    expect(utf8(text)).toHaveLength(85);
  });
});
