#!/usr/bin/env node
/* global __dirname, __filename */
// Installs the server's packages after the client's, unless server/node_modules already holds what
// server/package-lock.json asks for and its SQLite driver loads. First it makes sure that a Node new
// enough for the project runs the scripts (ensure-node.cjs).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

const { ensureNode, pathWithThisNode } = require('./ensure-node.cjs');

const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};

/**
 * Why `serverDir`'s packages need installing, or null when they match its lock. npm records what it
 * installed in node_modules/.package-lock.json; the lock's optional packages for other platforms are
 * never installed and may be missing there.
 */
function installNeeded(serverDir) {
  const lock = readJson(path.join(serverDir, 'package-lock.json'));
  if (!lock?.packages) return 'server/package-lock.json is missing or unreadable';
  const installed = readJson(path.join(serverDir, 'node_modules', '.package-lock.json'))?.packages;
  if (!installed) return 'server/node_modules has no record of an install';
  for (const [key, wanted] of Object.entries(lock.packages)) {
    if (key === '') continue;
    const have = installed[key];
    if (!have) {
      if (wanted.optional) continue;
      return `${key} is not installed`;
    }
    if (have.version !== wanted.version || have.integrity !== wanted.integrity || Boolean(have.link) !== Boolean(wanted.link)) {
      return `${key} differs from the lock`;
    }
    if (!fs.existsSync(path.join(serverDir, key, 'package.json'))) return `${key} is missing from server/node_modules`;
  }
  for (const key of Object.keys(installed)) {
    if (!(key in lock.packages)) return `${key} is installed but not in the lock`;
  }
  return null;
}

/** Why the installed SQLite driver cannot be used (built for another Node, never built), or null. */
function driverProblem(serverDir) {
  try {
    const requireFromServer = createRequire(path.resolve(serverDir, 'package.json'));
    const Database = requireFromServer('better-sqlite3');
    new Database(':memory:').close();
    return null;
  } catch (err) {
    return `the SQLite driver does not load (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`;
  }
}

function main() {
  // The server's packages are installed by, and the driver checked with, the Node that runs the server.
  const node = ensureNode();
  if (!node) {
    process.exitCode = 1;
    return;
  }
  if (fs.realpathSync(node) !== fs.realpathSync(process.execPath)) {
    process.exitCode = spawnSync(node, [__filename], { stdio: 'inherit' }).status ?? 1;
    return;
  }
  const serverDir = path.join(__dirname, '..', 'server');
  if (!fs.existsSync(path.join(serverDir, 'package.json'))) return;
  const reason = installNeeded(serverDir) ?? driverProblem(serverDir);
  if (!reason) {
    console.log('server packages are up to date (server/node_modules matches server/package-lock.json)');
    return;
  }
  console.log(`installing the server's packages: ${reason}`);
  // npm runs on the server's Node too, so that it installs for that Node and checks its engines.
  const res = spawnSync('npm', ['ci', '--prefix', serverDir, '--no-audit', '--no-fund'], { stdio: 'inherit', env: { ...process.env, PATH: pathWithThisNode() } });
  process.exitCode = res.status ?? 1;
}

module.exports = { installNeeded, driverProblem };

if (require.main === module) main();
