const { withProjectBuildGradle } = require('expo/config-plugins');

// The Facebook bridge asks Gradle for `facebook-android-sdk:18.+`: whatever Facebook publishes
// next would go into a build unreviewed. Its Java code compiles against the Login, Share, App
// Links and Gaming Services kits, so the aggregate stays, at one exact version.
const FACEBOOK_ANDROID_SDK_VERSION = '18.2.3';

const MARKER = '// Velmora: the Facebook SDK version, pinned';

function withFacebookLoginSdk(config) {
  return withProjectBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults;
    if (gradle.language === 'groovy' && !gradle.contents.includes(MARKER)) {
      // Set before the root plugins run, which may configure the libraries' projects.
      const pin = `${MARKER}\next.facebookSdkVersion = '${FACEBOOK_ANDROID_SDK_VERSION}'\n\n`;
      const firstPlugin = gradle.contents.indexOf('apply plugin:');
      gradle.contents =
        firstPlugin < 0
          ? `${gradle.contents}\n${pin}`
          : gradle.contents.slice(0, firstPlugin) + pin + gradle.contents.slice(firstPlugin);
    }
    return modConfig;
  });
}

module.exports = withFacebookLoginSdk;
