// Stands in for src/provisioning/diagnosticScreens.ts in production builds, which register no
// diagnostic screen (isDevelopmentBuild is false there).
module.exports = {};
