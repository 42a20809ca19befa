// Release builds: signed with the operator's upload key (never the debug keystore), only the
// two ARM ABIs phones use, and R8 on. The key comes from Gradle properties or the environment
// at Gradle time, so prebuild and CI need none; a release task without it stops with a message.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const SIGNING_VARIABLES = [
  'KORVANA_UPLOAD_STORE_FILE',
  'KORVANA_UPLOAD_STORE_PASSWORD',
  'KORVANA_UPLOAD_KEY_ALIAS',
  'KORVANA_UPLOAD_KEY_PASSWORD',
];
const MARK = '// korvana: release signing';

const lookup = `${MARK}
// From -P, ~/.gradle/gradle.properties or the environment; never kept in the repository.
def korvanaSigning = [${SIGNING_VARIABLES.map((v) => `'${v}'`).join(', ')}].collectEntries { name ->
    [(name): (findProperty(name) ?: System.getenv(name))]
}
def korvanaSigningMissing = korvanaSigning.findAll { !it.value }.collect { it.key }
`;

const releaseConfig = `        release {
            if (korvanaSigningMissing.isEmpty()) {
                storeFile file(korvanaSigning.KORVANA_UPLOAD_STORE_FILE)
                storePassword korvanaSigning.KORVANA_UPLOAD_STORE_PASSWORD
                keyAlias korvanaSigning.KORVANA_UPLOAD_KEY_ALIAS
                keyPassword korvanaSigning.KORVANA_UPLOAD_KEY_PASSWORD
            }
        }
`;

// Checked once the task graph is known, so debug builds and prebuild never ask for a key. A
// signing config set by other means (EAS injects its own credentials) counts as configured.
const failFast = `
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /^(package|sign)Release.*/ }
    if (!signsRelease) return
    def release = android.signingConfigs.release
    if (release.storeFile == null) {
        throw new GradleException("Release builds are signed with the operator's upload key, and " +
            "\${korvanaSigningMissing.join(', ')} \${korvanaSigningMissing.size() == 1 ? 'is' : 'are'} not set. " +
            "Pass them as Gradle properties (-P..., or ~/.gradle/gradle.properties) or environment variables; " +
            "see the README, 'Signed release builds'.")
    }
    if (!release.storeFile.exists()) {
        throw new GradleException("The upload keystore \${release.storeFile} (KORVANA_UPLOAD_STORE_FILE) does not exist.")
    }
}
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let src = mod.modResults.contents;
    if (src.includes(MARK)) return mod;
    const steps = [
      [/\nandroid \{/, (m) => `\n${lookup}${m}`],
      [/(signingConfigs \{\n(?:[\s\S]*?\n)?        \}\n)/, (m) => `${m}${releaseConfig}`],
      // The template's release type signs with the debug key under a "Caution!" comment.
      [
        /(release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/,
        (_m, head, indent) => `${head}${indent}signingConfig signingConfigs.release`,
      ],
    ];
    for (const [pattern, replace] of steps) {
      const next = src.replace(pattern, replace);
      if (next === src)
        throw new Error(`withReleaseBuild: the app build.gradle has no match for ${pattern}`);
      src = next;
    }
    mod.modResults.contents = src + failFast;
    return mod;
  });
}

function withReleaseProperties(config) {
  return withGradleProperties(config, (mod) => {
    const set = (key, value) => {
      const item = mod.modResults.find((p) => p.type === 'property' && p.key === key);
      if (item) item.value = value;
      else mod.modResults.push({ type: 'property', key, value });
    };
    set('reactNativeArchitectures', 'armeabi-v7a,arm64-v8a');
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return mod;
  });
}

module.exports = function withReleaseBuild(config) {
  return withReleaseProperties(withReleaseSigning(config));
};
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
