// `npm run check:prebuild`: makes the Android and iOS projects offline in a temporary folder
// and checks what the release build must hold (scripts/prebuildCheck.ts). Exit code 1 on a finding.
import { rmSync } from 'node:fs';
import { androidFindings, iosFindings, prebuild } from './prebuildCheck';

const folder = await prebuild(['android', 'ios']);
try {
  const found = [...(await androidFindings(folder)), ...iosFindings(folder)];
  for (const line of found) console.error(`prebuild: ${line}`);
  if (found.length > 0) process.exitCode = 1;
  else console.log('prebuild: cleartext, backup rules, usage texts and release bytecode as they should be');
} finally {
  rmSync(folder, { recursive: true, force: true });
}
