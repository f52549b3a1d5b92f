const {
  withGradleProperties,
  withInfoPlist,
  withPodfileProperties,
} = require('expo/config-plugins');

// The development client adds what it needs to find Metro on the local network: a usage text,
// the `_expo._tcp` Bonjour service, plain HTTP to local addresses and its network inspector.
// A store build talks to one HTTPS server, so its native projects carry none of them.
// Plain JavaScript: Expo's config loader compiles app.config.ts alone.

const DEV_CLIENT_BONJOUR_SERVICE = '_expo._tcp';
const NETWORK_INSPECTOR = 'EX_DEV_CLIENT_NETWORK_INSPECTOR';

/** The Info.plist of a release build: the development client's local-network entries removed. */
function releaseInfoPlist(plist) {
  const stripped = { ...plist };
  delete stripped.NSLocalNetworkUsageDescription;
  const services = Array.isArray(plist.NSBonjourServices)
    ? plist.NSBonjourServices.filter((service) => service !== DEV_CLIENT_BONJOUR_SERVICE)
    : [];
  if (services.length > 0) stripped.NSBonjourServices = services;
  else delete stripped.NSBonjourServices;
  if (plist.NSAppTransportSecurity && typeof plist.NSAppTransportSecurity === 'object') {
    const transport = { ...plist.NSAppTransportSecurity };
    delete transport.NSAllowsLocalNetworking;
    stripped.NSAppTransportSecurity = transport;
  }
  return stripped;
}

function withReleaseNativeProjects(config, { release }) {
  if (!release) return config;
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults = releaseInfoPlist(modConfig.modResults);
    return modConfig;
  });
  // Absent counts as on for the development client's pods, so the setting is written as false.
  config = withPodfileProperties(config, (modConfig) => {
    modConfig.modResults[NETWORK_INSPECTOR] = 'false';
    return modConfig;
  });
  config = withGradleProperties(config, (modConfig) => {
    const others = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === NETWORK_INSPECTOR),
    );
    modConfig.modResults = [
      ...others,
      { type: 'property', key: NETWORK_INSPECTOR, value: 'false' },
    ];
    return modConfig;
  });
  return config;
}

module.exports = withReleaseNativeProjects;
