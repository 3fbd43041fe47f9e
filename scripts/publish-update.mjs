// `npm run update:publish -- --message "..."`: publishes an over-the-air update to the builds
// of the production channel. An update replaces a release's scripts, so it gets a release
// build's check first; `app.config.ts`, which EAS reads with the same marker, checks again.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const require = createRequire(import.meta.url);
const { releaseProblems } = require(path.join(root, 'buildSettings.js'));

const env = { ...process.env, KZ_RELEASE: '1' };
// EAS keeps the keystore and the version code; an update carries neither.
const problems = releaseProblems({ ...env, EAS_BUILD_PROFILE: 'production' });
if (problems.length > 0) {
  console.error(`An update cannot be published with these settings:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
const args = [
  'eas-cli',
  'update',
  '--channel',
  'production',
  '--environment',
  'production',
  ...process.argv.slice(2),
];
const res = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
process.exit(res.status ?? 1);
