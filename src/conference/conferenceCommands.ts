import { aesEncryption } from '@/src/common/helpers/cipher';
import { ENCRYPTED_CONTENT_TYPE } from '@/src/core/mediaTypes';
import { SystemConfig } from '@/src/SystemConfig';

import { FRAME_MARKER } from './conferenceFraming';

const CONTENT_LENGTH_PLACEHOLDER = 'REPLACE_CONTENT_LENGTH';

export interface HeaderTemplates {
  readonly jsonHeaderTemplate: string;
  readonly encryptedHeaderTemplate: string;
}

export function createHeaderTemplates(): HeaderTemplates {
  // The server expects no space after "Content-Length:".
  const header = (contentType: string) =>
    `Content-Type: ${contentType}\r\nContent-Length:${CONTENT_LENGTH_PLACEHOLDER}\r\n\r\n`;
  return {
    jsonHeaderTemplate: header('application/json'),
    encryptedHeaderTemplate: header(ENCRYPTED_CONTENT_TYPE),
  };
}

const encoder = new TextEncoder();

/**
 * The complete text to write for one message. Only the login passes `isHostAdded`: it goes out as
 * an HTTP request to the conference server (the hospital host by default), without a marker after
 * its body.
 */
export function generateCommand(
  templates: HeaderTemplates,
  content: string,
  isHostAdded: boolean,
  {
    isEncrypt = false,
    host = SystemConfig.toviApiDomain,
    port = SystemConfig.toviApiPort,
  }: { isEncrypt?: boolean; host?: string; port?: number } = {},
): string {
  const body = isEncrypt ? aesEncryption(content) : content;
  const template = isEncrypt ? templates.encryptedHeaderTemplate : templates.jsonHeaderTemplate;
  // Counted in UTF-8 bytes, as the server reads it; the bodies in use are ASCII, where the two agree.
  const header = template
    .split(CONTENT_LENGTH_PLACEHOLDER)
    .join(encoder.encode(body).length.toString());
  if (isHostAdded) {
    return (
      'POST /api/login HTTP/1.1\r\n' +
      `Host: ${host}:${port.toString()}\r\n` +
      'Connection: keep-alive\r\n' +
      'Keep-Alive: timeout=5, max=1000\r\n' +
      header +
      body
    );
  }
  return header + body + FRAME_MARKER;
}
