const isNamed = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * A pushed call as a phone's host hands it over: JSON object text that names the call's service
 * and doctor, with every other field as the hospital sent it. Anything else names no call and
 * reads as the empty text, so the call entry shows its "no payload" window instead of a meeting
 * with no service.
 */
export function pushedCallPayload(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const call = value as Record<string, unknown>;
  return isNamed(call.serviceId) && isNamed(call.docName) ? text : '';
}
