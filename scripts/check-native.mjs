// Proves the phone builds as far as this machine can: prebuilds the native projects offline in a
// temporary copy and fails on an unexpected permission, a missing or default purpose string, a
// missing icon or splash image, or any prebuild warning. `npm run check:native`.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALLOWED_ANDROID_PERMISSIONS, ALLOWED_IOS_USAGE_KEYS, prebuildAndCheck } from './nativeProject.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const problems = prebuildAndCheck(root);
if (problems.length > 0) {
  console.error(`native projects: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(`native projects: android permissions ${ALLOWED_ANDROID_PERMISSIONS.join(', ')}; ios purpose strings ${ALLOWED_IOS_USAGE_KEYS.join(', ')}; icons and splash present`);
