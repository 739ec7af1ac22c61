// Reuses the mock NetInfo ships for Jest, so importing it needs no native module.
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock');
