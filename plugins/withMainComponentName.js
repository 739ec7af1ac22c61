// The prebuilt Android activity starts the component "main"; the app registers itself
// under its own name, so the activity must ask for that name instead.
const { withMainActivity } = require('expo/config-plugins');

const MAIN_COMPONENT = /(getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*)"[^"]*"/;
const MAIN_COMPONENT_JAVA = /(getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;

module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const pattern = mod.modResults.language === 'java' ? MAIN_COMPONENT_JAVA : MAIN_COMPONENT;
    if (!pattern.test(source)) {
      throw new Error('withMainComponentName: getMainComponentName() not found in MainActivity');
    }
    mod.modResults.contents = source.replace(pattern, `$1"${name}"`);
    return mod;
  });
};
