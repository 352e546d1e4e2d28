// Prebuild plugin: expo-notifications adds the aps-environment entitlement for remote pushes.
// The app only shows local notifications; the entitlement would make its App ID need the Push
// Notifications capability, so it goes. A mod registered later runs earlier, so app.json lists
// this plugin before expo-notifications: its action then runs after theirs.
const { withEntitlementsPlist } = require('expo/config-plugins');

const KEY = 'aps-environment';

function removePush(entitlements) {
  delete entitlements[KEY];
  return entitlements;
}

const withoutPushEntitlement = (config) =>
  withEntitlementsPlist(config, (c) => {
    c.modResults = removePush(c.modResults);
    return c;
  });

module.exports = Object.assign(withoutPushEntitlement, { KEY, removePush });
