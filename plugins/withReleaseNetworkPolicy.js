// Keeps plain-http traffic out of release builds on Android.
//
// The main manifest always says android:usesCleartextTraffic="false"; Android's debug
// manifest overlay switches it back on for the development server, so only debug builds
// may speak http. A release build made for a loopback server over http (an emulator
// against a server on the same machine) gets a network security config that permits
// cleartext for exactly that host and nothing else.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const XML_NAME = 'network_security_config';

/** @param {string[]} hosts */
function networkSecurityXml(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ cleartextHosts?: string[] }} [props]
 */
function withReleaseNetworkPolicy(config, props = {}) {
  const hosts = props.cleartextHosts ?? [];
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (hosts.length > 0) app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    else delete app.$['android:networkSecurityConfig'];
    return mod;
  });
  if (hosts.length > 0) {
    config = withDangerousMod(config, [
      'android',
      async (mod) => {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${XML_NAME}.xml`), networkSecurityXml(hosts));
        return mod;
      },
    ]);
  }
  return config;
}

module.exports = withReleaseNetworkPolicy;
module.exports.networkSecurityXml = networkSecurityXml;
