// The shared input rules, and how a phone number is shown.
export * from '../../contract/rules.ts';

export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '';
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
