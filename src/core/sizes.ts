/** How many bytes a text takes in UTF-8, as a file holding it would. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const NBSP = '\u00a0';

function decimal(value: number): string {
  const rounded = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return String(rounded).replace('.', ',');
}

/** "850 o", "1,5 ko", "12 ko", "1,9 Mo": French units of 1000 bytes, a decimal comma below ten. */
export function fileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes}${NBSP}o`;
  if (bytes < 999_500) return `${decimal(bytes / 1000)}${NBSP}ko`;
  return `${decimal(bytes / 1_000_000)}${NBSP}Mo`;
}
