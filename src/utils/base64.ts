// Standard base64 (RFC 4648), in one line without breaks.

/** The engine's own encoder, where it has one (a photo encodes in a fraction of a millisecond). */
type NativeBase64 = Uint8Array & { toBase64?: () => string };

export function encodeBase64(bytes: Uint8Array): string {
  const native = bytes as NativeBase64;
  if (typeof native.toBase64 === 'function') return native.toBase64();
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}
