// Reads the native projects that `expo prebuild` writes and says what a store review would object to.
// scripts/check-native.mjs runs it on a temporary copy of the app; the functions are pure where they can be.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/** What the app may ask for on Android: the scanner's camera, the server, the update installer. */
export const ALLOWED_ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];
/** The only iOS purpose string the app needs: the barcode scanner's camera. */
export const ALLOWED_IOS_USAGE_KEYS = ['NSCameraUsageDescription'];
/** The brand blue every icon's background carries. */
export const ICON_BACKGROUND = [0x38, 0x80, 0xff];

const PERMISSION = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;

function attribute(attributes, name) {
  return attributes.match(new RegExp(`${name}="([^"]*)"`))?.[1];
}

/** The permissions a manifest declares, and those it strips from the merged manifest (tools:node="remove"). */
export function manifestPermissions(xml) {
  const declared = new Set();
  const removed = new Set();
  for (const [, attributes] of xml.matchAll(PERMISSION)) {
    const name = attribute(attributes, 'android:name');
    if (!name) continue;
    (attribute(attributes, 'tools:node') === 'remove' ? removed : declared).add(name);
  }
  return { declared, removed };
}

/**
 * What the installed app would hold: the app's own permissions and those the linked libraries'
 * manifests bring into the merged manifest, less what the app's manifest removes.
 */
export function effectiveAndroidPermissions(appManifest, libraryManifests) {
  const app = manifestPermissions(appManifest);
  const all = new Set(app.declared);
  for (const xml of libraryManifests) for (const name of manifestPermissions(xml).declared) all.add(name);
  return new Set([...all].filter((name) => !app.removed.has(name)));
}

function unescapeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every `NS…UsageDescription` of an Info.plist with its text. */
export function usageDescriptions(plistXml) {
  const found = new Map();
  for (const [, key, value] of plistXml.matchAll(/<key>(NS\w*UsageDescription)<\/key>\s*(?:<string>([\s\S]*?)<\/string>|<string\/>)/g)) {
    found.set(key, unescapeXml(value ?? ''));
  }
  return found;
}

/** Why a purpose string would not do for a Chinese-speaking user, or undefined when it does. */
export function purposeStringProblem(text) {
  if (text.trim() === '') return 'is empty';
  if (/\$\(PRODUCT_NAME\)|^Allow\b/.test(text)) return 'is the library default';
  if (!/[\u4e00-\u9fff]/.test(text)) return 'is not in Chinese';
  return undefined;
}

/**
 * The warnings in prebuild's error stream. Lines starting "›" are Expo's progress notes (which
 * template versions it used); everything else there is something to fix.
 */
export function prebuildWarnings(stderr) {
  return stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('›'));
}

/** Width, height, whether it has alpha, and each pixel's RGBA of an 8-bit, non-interlaced PNG. */
export function readPng(buffer) {
  if (buffer.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
  let offset = 8;
  let header;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[header.colour];
  if (header.depth !== 8 || header.interlace !== 0 || !channels) throw new Error('PNG kind not read here');
  const raw = inflateSync(Buffer.concat(data));
  const stride = header.width * channels;
  const pixels = Buffer.alloc(stride * header.height);
  for (let y = 0; y < header.height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  const hasAlpha = header.colour === 4 || header.colour === 6;
  const pixel = (x, y) => {
    const at = (y * header.width + x) * channels;
    const grey = channels <= 2;
    const rgb = grey ? [pixels[at], pixels[at], pixels[at]] : [pixels[at], pixels[at + 1], pixels[at + 2]];
    return [...rgb, hasAlpha ? pixels[at + channels - 1] : 255];
  };
  return { width: header.width, height: header.height, hasAlpha, pixel };
}

function near(rgba, rgb) {
  return rgb.every((value, i) => Math.abs(rgba[i] - value) <= 8) && rgba[3] === 255;
}

/** The splash image is the round icon, however the platform pads it: its middle column crosses brand blue and the white mark. */
function isSplashImage(buffer) {
  const png = readPng(buffer);
  const column = Array.from({ length: png.height }, (_, y) => png.pixel(Math.floor(png.width / 2), y));
  return column.some((rgba) => near(rgba, ICON_BACKGROUND)) && column.some((rgba) => near(rgba, [255, 255, 255]));
}

function listNames(set) {
  return [...set].sort().join(', ');
}

function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** The manifests of the packages in node_modules that bring Android code into the build. */
export function libraryManifests(nodeModules) {
  const packages = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) for (const scoped of readdirSync(join(nodeModules, entry))) packages.push(join(nodeModules, entry, scoped));
    else packages.push(join(nodeModules, entry));
  }
  return packages.map((dir) => read(join(dir, 'android/src/main/AndroidManifest.xml'))).filter((xml) => xml !== undefined);
}

function iosAppDir(projectDir) {
  const ios = join(projectDir, 'ios');
  const name = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  return name === undefined ? undefined : join(ios, name);
}

/** Everything in a prebuilt project that a store review or a user would reject, as sentences. */
export function nativeProblems(projectDir, manifestsOfLibraries) {
  const problems = [];
  const android = join(projectDir, 'android/app/src/main');
  const manifest = read(join(android, 'AndroidManifest.xml'));
  if (manifest === undefined) problems.push('android: no AndroidManifest.xml');
  else {
    const held = effectiveAndroidPermissions(manifest, manifestsOfLibraries);
    const unexpected = [...held].filter((name) => !ALLOWED_ANDROID_PERMISSIONS.includes(name));
    const missing = ALLOWED_ANDROID_PERMISSIONS.filter((name) => !held.has(name));
    if (unexpected.length > 0) problems.push(`android: unexpected permissions ${listNames(unexpected)}`);
    if (missing.length > 0) problems.push(`android: missing permissions ${listNames(missing)}`);
  }

  const adaptive = read(join(android, 'res/mipmap-anydpi-v26/ic_launcher.xml')) ?? '';
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!new RegExp(`<${layer}\\b`).test(adaptive)) problems.push(`android: the adaptive icon has no ${layer} layer`);
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const file of ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp', 'ic_launcher_background.webp']) {
      if (!existsSync(join(android, `res/mipmap-${density}`, file))) problems.push(`android: no ${density} ${file}`);
    }
    if (!existsSync(join(android, `res/drawable-${density}/splashscreen_logo.png`))) problems.push(`android: no ${density} splash image`);
  }
  const androidSplash = join(android, 'res/drawable-xxxhdpi/splashscreen_logo.png');
  if (existsSync(androidSplash) && !isSplashImage(readFileSync(androidSplash))) problems.push("android: the splash image is not the app's");

  const app = existsSync(join(projectDir, 'ios')) ? iosAppDir(projectDir) : undefined;
  if (app === undefined) {
    problems.push('ios: no Info.plist');
    return problems;
  }
  const descriptions = usageDescriptions(readFileSync(join(app, 'Info.plist'), 'utf8'));
  for (const [key, text] of descriptions) {
    if (!ALLOWED_IOS_USAGE_KEYS.includes(key)) problems.push(`ios: unexpected purpose string ${key}`);
    else {
      const problem = purposeStringProblem(text);
      if (problem) problems.push(`ios: ${key} ${problem}: "${text}"`);
    }
  }
  for (const key of ALLOWED_IOS_USAGE_KEYS) if (!descriptions.has(key)) problems.push(`ios: missing purpose string ${key}`);

  const iconSet = join(app, 'Images.xcassets/AppIcon.appiconset');
  const icons = JSON.parse(read(join(iconSet, 'Contents.json')) ?? '{"images":[]}').images.filter((image) => image.filename);
  if (icons.length === 0) problems.push('ios: no app icon');
  for (const { filename } of icons) {
    const png = readPng(readFileSync(join(iconSet, filename)));
    // The App Store refuses a marketing icon with an alpha channel; a placeholder lacks our blue corner.
    if (png.width !== 1024 || png.height !== 1024) problems.push(`ios: ${filename} is ${png.width}×${png.height}, not 1024×1024`);
    if (png.hasAlpha) problems.push(`ios: ${filename} has an alpha channel`);
    if (!near(png.pixel(0, 0), ICON_BACKGROUND)) problems.push(`ios: ${filename} is not the app's icon`);
  }
  const splash = join(app, 'Images.xcassets/SplashScreenLogo.imageset');
  const splashImages = JSON.parse(read(join(splash, 'Contents.json')) ?? '{"images":[]}').images.filter((image) => image.filename);
  if (splashImages.length === 0) problems.push('ios: no splash image');
  for (const { filename } of splashImages) {
    if (!isSplashImage(readFileSync(join(splash, filename)))) problems.push(`ios: splash ${filename} is not the app's`);
  }
  return problems;
}

const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'server', 'e2e', 'coverage', '.expo', 'web-build']);

/**
 * Runs `expo prebuild --no-install` in a temporary copy of the app (never in the repository) and
 * gives its problems. `appJson` replaces the copy's app.json (tests use it to try a configuration).
 */
export function prebuildAndCheck(root, { appJson } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-prebuild-'));
  try {
    for (const entry of readdirSync(root)) {
      if (!LEFT_OUT.has(entry)) cpSync(join(root, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    if (appJson !== undefined) writeFileSync(join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
    const run = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    const problems = [];
    if (run.status !== 0) problems.push(`prebuild failed (${run.status ?? run.signal}): ${run.stderr || run.stdout}`);
    for (const warning of prebuildWarnings(run.stderr ?? '')) problems.push(`prebuild warned: ${warning}`);
    if (run.status === 0) problems.push(...nativeProblems(dir, libraryManifests(join(root, 'node_modules'))));
    return problems;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
