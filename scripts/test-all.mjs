// Runs every test suite (app unit tests, server tests, browser journeys), streams their
// output, and ends with one line "N passed, M failed" over all of them.
import { spawn } from 'node:child_process';

const suites = [
  { name: 'app unit tests', command: 'npx', args: ['ng', 'test', '--watch=false'], counts: vitestCounts },
  { name: 'server tests', command: 'npm', args: ['test', '--workspace', 'server'], counts: vitestCounts },
  { name: 'app build', command: 'npm', args: ['run', 'build'], counts: () => null },
  // The phone build that e2e/phone-build.e2e.ts serves, aimed at the server that journey starts.
  {
    name: 'phone web build',
    command: 'node',
    args: ['scripts/build-phone.mjs', '--api', `http://localhost:${Number(process.env.E2E_PORT ?? 8199) + 1}/api/`, '--out', 'dist/phone-web'],
    counts: () => null,
  },
  { name: 'browser journeys', command: 'npx', args: ['playwright', 'test'], counts: playwrightCounts },
];

const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

function vitestCounts(output) {
  const line = plain(output).split('\n').reverse().find((l) => /^\s*Tests\s+\d/.test(l));
  if (!line) return null;
  return { passed: number(line, /(\d+) passed/), failed: number(line, /(\d+) failed/) };
}

function playwrightCounts(output) {
  const tail = plain(output).split('\n').slice(-60).join('\n');
  const passed = number(tail, /^\s+(\d+) passed/m);
  const failed = number(tail, /^\s+(\d+) failed/m) + number(tail, /^\s+(\d+) flaky/m) + number(tail, /^\s+(\d+) did not run/m);
  if (passed === 0 && failed === 0) return null;
  return { passed, failed };
}

function number(text, pattern) {
  const match = pattern.exec(text);
  return match ? Number(match[1]) : 0;
}

function run(suite) {
  return new Promise((resolve) => {
    console.log(`\n=== ${suite.name}: ${suite.command} ${suite.args.join(' ')}`);
    const child = spawn(suite.command, suite.args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code, output }));
  });
}

let passed = 0;
let failed = 0;
for (const suite of suites) {
  const { code, output } = await run(suite);
  const counts = suite.counts(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (code !== 0 && (!counts || counts.failed === 0)) {
    // A suite that broke before it could count (a build error, a crash) counts as one failure.
    failed += 1;
    console.log(`=== ${suite.name} exited with code ${code}`);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
