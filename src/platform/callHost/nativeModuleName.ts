/**
 * A native module name derived from a channel name: its parts between "." and "/", each with its
 * first letter raised, joined. "io.korvane.mirvclienttovi/callMethod" → "IoKorvaneMirvclienttoviCallMethod".
 */
export function nativeModuleName(channel: string): string {
  return channel
    .split(/[./]/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}
