// The exported web build (dist/) carries no secret: no secret-shaped text, no value of a
// secret setting or of a secret build variable, and nothing of the build machine.
// scripts/test.mjs exports the build with canary values in such variables and hands the
// same environment to this test.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');

/** Texts of the kinds that credentials take. */
const SECRET_SHAPES = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a chat webhook', /hooks\.slack\.com\/services\/[A-Za-z0-9/]+/],
  ['a cloud access key id', /\bAKIA[0-9A-Z]{16}\b/],
  ['a source-host token', /\bgh[pousr]_[A-Za-z0-9]{36}\b/],
  ['a chat bot token', /\bxox[abpr]-[0-9A-Za-z-]{10,}/],
  ['a payment secret key', /\bsk_live_[0-9A-Za-z]{10,}/],
  ['a signed token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
  ['a service account', /"private_key(_id)?"\s*:/],
  ['an assigned client secret', /client_secret["']?\s*[:=]\s*["'][^"']{8,}["']/],
];

/** Settings (src/config/Settings.ts `secretSettingNames`) whose values are credentials. */
function secretSettingVariables() {
  const source = readFileSync(join(root, 'src/config/Settings.ts'), 'utf8');
  const list = /secretSettingNames: readonly SettingName\[\] = \[([^\]]*)\]/.exec(source)?.[1];
  assert.ok(list !== undefined, 'secretSettingNames not found in Settings.ts');
  return [...list.matchAll(/'(\w+)'/g)].map(
    ([, name]) => 'EXPO_PUBLIC_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase(),
  );
}

/** Build variables that hold secrets by their names. */
const SECRET_NAME = /SECRET|TOKEN|PASSWORD|WEBHOOK|PRIVATE|CREDENTIAL|CANARY/i;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const textFiles = () =>
  files(dist)
    .filter((p) => /\.(js|html|json|css|map|txt)$/.test(p))
    .map((p) => ({ name: relative(dist, p), text: readFileSync(p, 'utf8') }));

test('the web build exists', () => {
  assert.ok(existsSync(join(dist, 'index.html')), 'export the web build into dist/ first');
});

test('no secret-shaped text is in the web build', () => {
  const found = [];
  for (const { name, text } of textFiles()) {
    for (const [what, shape] of SECRET_SHAPES) {
      const match = shape.exec(text);
      if (match) found.push(`${what} in ${name}: ${match[0].slice(0, 40)}`);
    }
  }
  assert.deepEqual(found, []);
});

test('no value of a secret setting or secret build variable is in the web build', () => {
  const names = new Set([
    ...secretSettingVariables(),
    ...Object.keys(process.env).filter((n) => SECRET_NAME.test(n)),
  ]);
  const values = [...names]
    .map((n) => [n, process.env[n] ?? ''])
    .filter(([, value]) => value.length >= 8);
  // scripts/test.mjs sets canaries; run by hand without them, the check has nothing to find.
  if (process.env.LUMVEX_BUNDLE_CANARIES === '1') {
    assert.ok(values.length >= 2, 'the canary variables are missing: ' + [...names].join(', '));
  }
  const found = [];
  for (const { name, text } of textFiles()) {
    for (const [variable, value] of values) {
      if (text.includes(value)) found.push(`${variable} in ${name}`);
    }
  }
  assert.deepEqual(found, []);
});

test("nothing of the build machine is in the web build: no project path, no tool's variable", () => {
  const found = [];
  for (const { name, text } of textFiles()) {
    if (text.includes('EXPO_PUBLIC_PROJECT_ROOT'))
      found.push('EXPO_PUBLIC_PROJECT_ROOT in ' + name);
    if (text.includes(root.replace(/\/$/, ''))) found.push('the project path in ' + name);
  }
  assert.deepEqual(found, []);
});
