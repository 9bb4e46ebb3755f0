import { text } from 'node:stream/consumers';

import { hashPassword } from './password_hash.ts';

// The password comes on standard input, so it stays out of the shell history and process list.
if (process.stdin.isTTY) process.stderr.write('Staff password, then Enter and Ctrl-D: ');
const password = (await text(process.stdin)).replace(/\r?\n$/, '');
if ([...password].length < 8) {
  console.error('The staff password needs at least 8 characters.');
  process.exit(1);
}
console.log(hashPassword(password));
