/** The hospital's private media type of an AES-encrypted, Base64-encoded body. */
export const ENCRYPTED_CONTENT_TYPE = 'application/mirv_korva';

/** The plain JSON body of the conference server and the web service. */
export const JSON_CONTENT_TYPE = 'application/json';

export const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';

/** application/json or a +json type, parameters such as a charset aside. */
export function isJsonMediaType(contentType: string): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || /^application\/[^/\s]+\+json$/.test(mediaType);
}
