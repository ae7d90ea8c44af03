// Release builds compile the script to Hermes bytecode without debug information (hermesc
// -g0), as `npm run build:native` does; the source map written beside it keeps stack traces
// readable. Debug builds load their script from Metro and are left as they are.
//
// Android: the React Native Gradle plugin passes `hermesFlags` to hermesc only in the
// release variants' bundle task (debuggable variants are not bundled).
// iOS: react-native-xcode.sh takes no extra compiler flags, only the compiler's path
// (HERMES_CLI_PATH, which the hermes-engine pod sets) and SOURCEMAP_FILE. For every
// configuration but Debug, .xcode.env points HERMES_CLI_PATH at a small script that runs
// the pod's compiler with -g0, and asks for the source map outside the app.
const { chmodSync, existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const HERMES_FLAGS = ['-O', '-output-source-map', '-g0'];
const IOS_COMPILER = 'hermesc-release.sh';
const ENV_BEGIN = '# >>> release bytecode without debug information';
const ENV_END = '# <<< release bytecode without debug information';

const gradleFlags = `hermesFlags = [${HERMES_FLAGS.map((f) => `"${f}"`).join(', ')}]`;

/** The app's build.gradle with `hermesFlags` set in its `react { }` block. */
function withFlags(gradle) {
  const set = /^([ \t]*)hermesFlags\s*=.*$/m;
  if (set.test(gradle)) return gradle.replace(set, `$1${gradleFlags}`);
  const block = /^react\s*\{[ \t]*$/m;
  if (!block.test(gradle)) throw new Error('android/app/build.gradle has no react { } block');
  return gradle.replace(
    block,
    `$&\n    // release bytecode without debug information; the source map keeps stack traces readable\n    ${gradleFlags}`,
  );
}

// Runs the compiler react-native-xcode.sh would have run, with -g0 in place of any other
// debug info level (hermesc takes one level only).
const compiler = `#!/bin/sh
set -e
if [ -z "$KOVRA_HERMESC" ] || [ ! -x "$KOVRA_HERMESC" ]; then
  echo "error: no Hermes compiler at '$KOVRA_HERMESC' (HERMES_CLI_PATH before .xcode.env)" >&2
  exit 1
fi
for arg do
  shift
  case "$arg" in
    -g | -g[0-9]) ;;
    *) set -- "$@" "$arg" ;;
  esac
done
exec "$KOVRA_HERMESC" "$@" -g0
`;

const envBlock = `${ENV_BEGIN}
case "$CONFIGURATION" in
  '' | *Debug*) ;;
  *)
    if [ "$HERMES_CLI_PATH" != "$SRCROOT/${IOS_COMPILER}" ]; then
      export KOVRA_HERMESC="\${HERMES_CLI_PATH:-$PODS_ROOT/hermes-engine/destroot/bin/hermesc}"
      export HERMES_CLI_PATH="$SRCROOT/${IOS_COMPILER}"
    fi
    export SOURCEMAP_FILE="\${SOURCEMAP_FILE:-$DERIVED_FILE_DIR/main.jsbundle.map}"
    ;;
esac
${ENV_END}
`;

/** .xcode.env with the release block in it once, whatever it held before. */
function withEnvBlock(env) {
  const start = env.indexOf(ENV_BEGIN);
  const end = env.indexOf(ENV_END);
  const rest = start >= 0 && end > start ? env.slice(0, start) + env.slice(end + ENV_END.length + 1) : env;
  return `${rest.replace(/\n*$/, '\n')}\n${envBlock}`;
}

module.exports = function withReleaseBytecode(config) {
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy');
    c.modResults.contents = withFlags(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'ios',
    (c) => {
      const root = c.modRequest.platformProjectRoot;
      const envFile = join(root, '.xcode.env');
      writeFileSync(envFile, withEnvBlock(existsSync(envFile) ? readFileSync(envFile, 'utf8') : ''));
      const script = join(root, IOS_COMPILER);
      writeFileSync(script, compiler);
      chmodSync(script, 0o755);
      return c;
    },
  ]);
};

module.exports.HERMES_FLAGS = HERMES_FLAGS;
module.exports.IOS_COMPILER = IOS_COMPILER;
