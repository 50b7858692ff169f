/*
 * Makes each .html file of the floor folder a build entry named after it: course.html becomes
 * course.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('./floor/', import.meta.url));
const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));

export default { base: '/', logLevel: 'warn', build: { rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace('.html', ''), dir + p])) } } };
