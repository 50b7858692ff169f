// What the six-box code entry keeps of a typed or pasted text: its digits (full-width ones read
// as the same digits), at most `length` of them.
export function digitsOf(text: string, length: number): string {
  return text
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/\D/g, '')
    .slice(0, length);
}
