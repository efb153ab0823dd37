// Sums the results every test stage wrote under test-results/ and prints "N passed, N failed".
// A stage that failed before writing results (typecheck, lint, a crash) counts as one failure.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;
if (existsSync('test-results')) {
  for (const name of readdirSync('test-results').filter((f) => f.endsWith('.json'))) {
    try {
      const r = JSON.parse(readFileSync(`test-results/${name}`, 'utf8'));
      passed += r.numPassedTests ?? 0;
      failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
    } catch {
      failed += 1;
    }
  }
}
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
