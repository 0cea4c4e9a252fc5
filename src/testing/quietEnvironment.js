// The preset's environment, with the console of each test held back: what a passing test writes
// (debug records, React's act() warnings) is dropped; a failing test's output is printed after it.
const preset = require('jest-expo/jest-preset');
const { quiet } = require('./quiet');

module.exports = quiet(require(preset.testEnvironment));
