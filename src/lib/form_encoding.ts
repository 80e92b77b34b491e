/** Whether a UTF-8 byte stands for itself in a form value: ASCII letters, digits, "-", ".", "_", "~". */
function keptAsIs(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A value as a form-encoded query value: its UTF-8 bytes, a blank written as "+", every byte other
 * than ASCII letters, digits and "-", ".", "_", "~" as "%XX". Neither `URLSearchParams` (which
 * writes "~" as "%7E" and keeps "*") nor `encodeURIComponent` (which keeps "!'()*" and writes a
 * blank as "%20") gives exactly this.
 */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    if (byte === 0x20) out += '+';
    else if (keptAsIs(byte)) out += String.fromCharCode(byte);
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
