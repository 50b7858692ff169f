// Collections of courses and question banks.
import { op } from './op.ts';

export const myCollection = op({ id: '62d8c27be3024', key: 'myCollection', auth: 'user', reserved: true });
