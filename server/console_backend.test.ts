// What `npm run server` and `npm start` print as the backend starts: where it listens, where its
// state is kept, how to reach the development endpoints (the header with the token's file, not
// the token), and after `--fresh` what that means for apps provisioned before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startConsoleBackend } from './console_backend';

let dir: string;
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulmora-console-'));
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const FRESH_NOTE =
  'Apps provisioned against the old data show codes this backend refuses: log out in each and provision again.';

test.each([
  ['--fresh', true, true],
  ['a start that keeps the state', false, false],
])('%s: the banner says what it means for provisioned apps', async (_case, fresh, noted) => {
  const server = await startConsoleBackend({ env: { ULMORA_SERVER_DATA: dir }, port: 0, fresh });
  try {
    expect(lines).toContain(
      `State kept in ${dir} (${fresh ? 'started empty' : '--fresh starts empty'}).`,
    );
    expect(lines.includes(FRESH_NOTE)).toBe(noted);
    expect(lines).toContain(
      `  each with the header "x-dev-token: $(cat ${path.join(dir, 'dev-token')})" (a new token at every start)`,
    );
    expect(lines.join('\n')).not.toContain(server.devToken);
  } finally {
    await server.close();
  }
});
