// A chat text message: its id is made once here, so sending it again is still the same message.
import { TEXT_MESSAGE } from '../../../contract/im.ts';
import type { ImClient, ImTextMessage } from '../types.ts';

/** an id without crypto.randomUUID, which pages outside a secure context lack */
function messageId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export const textMessage: ImClient['createTextMessage'] = ({ to, conversationType, payload }): ImTextMessage => ({
  ID: messageId(),
  to,
  conversationType,
  type: TEXT_MESSAGE,
  payload: { text: payload.text },
});
