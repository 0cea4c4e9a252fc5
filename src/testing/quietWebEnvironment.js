// The browser project's environment (jsdom), as quiet as the phone projects' one.
const { quiet } = require('./quiet');

module.exports = quiet(require('jest-environment-jsdom'));
