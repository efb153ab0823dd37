// Makes the password hash for a seed file entry:
//   npx tsx server/hash_password.ts            (reads the password from standard input)
// The password is read from standard input so that it stays out of the shell history.
import { hashPassword } from './users';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main() {
  if (process.stdin.isTTY) process.stderr.write('Password (then Enter and Ctrl-D): ');
  const password = await readStdin();
  if (password === '') {
    process.stderr.write('No password given.\n');
    process.exitCode = 1;
    return;
  }
  process.stdout.write(`${await hashPassword(password)}\n`);
}

void main();
