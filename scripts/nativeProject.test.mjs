/*
 * Tests the checks on generated native projects in two ways. Most suites hand the helpers small
 * in-memory samples (manifests, a plist, stderr text, PNG bytes) and compare exact results. The
 * last one runs the whole prebuild check on a deliberately poor app configuration and looks for
 * each expected complaint. The PNG suite builds its RGB input with its own encoder, so the decoder
 * is compared with pixel values known beforehand instead of with a stored image.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

import {
  effectiveAndroidPermissions,
  prebuildAndCheck,
  prebuildWarnings,
  purposeStringProblem,
  readPng,
  usageDescriptions,
} from './nativeProject.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const P = (name) => `android.permission.${name}`;
/**
 * Both namespaces are declared on the root element because the sample lines use `android:` and
 * `tools:` prefixes.
 */
const manifest = (lines) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${lines.join('\n')}\n</manifest>`;

describe('effectiveAndroidPermissions', () => {
  const cases = [
    {
      name: 'a library brings its permissions into the merged manifest',
      app: [`<uses-permission android:name="${P('INTERNET')}"/>`],
      libraries: [[`<uses-permission android:name="${P('CAMERA')}" />`]],
      held: [P('CAMERA'), P('INTERNET')],
    },
    {
      name: "the app's tools:node=\"remove\" strips a library's permission, whatever its other attributes",
      app: [`<uses-permission android:name="${P('WRITE_EXTERNAL_STORAGE')}" tools:node="remove"/>`],
      libraries: [[`<uses-permission android:name="${P('WRITE_EXTERNAL_STORAGE')}" android:maxSdkVersion="32" />`]],
      held: [],
    },
    {
      name: 'a removal in a library does not strip what the app declares',
      app: [`<uses-permission android:name="${P('RECORD_AUDIO')}"/>`],
      libraries: [[`<uses-permission android:name="${P('RECORD_AUDIO')}" tools:node="remove"/>`]],
      held: [P('RECORD_AUDIO')],
    },
    {
      name: 'the API-23 form counts too',
      app: [`<uses-permission-sdk-23 android:name="${P('SYSTEM_ALERT_WINDOW')}"/>`],
      libraries: [],
      held: [P('SYSTEM_ALERT_WINDOW')],
    },
  ];
  for (const { name, app, libraries, held } of cases) {
    it(name, () => {
      const got = effectiveAndroidPermissions(manifest(app), libraries.map(manifest));
      // The result is sorted before comparing, so each `held` list has to be written in
      // alphabetical order; the order in which permissions are found does not matter.
      assert.deepEqual([...got].sort(), held);
    });
  }
});

describe('purpose strings', () => {
  // The sample mixes the awkward forms: a self-closed `<string/>` that must read as '', an `&amp;`
  // that must come back as `&`, and a CFBundleName key that must be left out.
  const plist = `<plist><dict>
    <key>NSCameraUsageDescription</key>
    <string>Allow $(PRODUCT_NAME) to access your camera</string>
    <key>CFBundleName</key><string>x</string>
    <key>NSMicrophoneUsageDescription</key><string/>
    <key>NSPhotoLibraryUsageDescription</key>
    <string>扫描 &amp; 查找</string>
  </dict></plist>`;

  it('reads every usage description, empty ones and escaped text included, and nothing else', () => {
    assert.deepEqual(
      [...usageDescriptions(plist)],
      [
        ['NSCameraUsageDescription', 'Allow $(PRODUCT_NAME) to access your camera'],
        ['NSMicrophoneUsageDescription', ''],
        ['NSPhotoLibraryUsageDescription', '扫描 & 查找'],
      ],
    );
  });

  // Precedence matters here: 'Allow the app to scan barcodes' is not Chinese either, yet the
  // library-default verdict is expected, and the blank text must be reported as empty. `undefined`
  // stands for an accepted text.
  const texts = [
    ['Allow $(PRODUCT_NAME) to access your camera', 'is the library default'],
    ['Allow the app to scan barcodes', 'is the library default'],
    ['Scans barcodes of goods', 'is not in Chinese'],
    ['  ', 'is empty'],
    ['扫描商品条形码需要使用相机', undefined],
  ];
  for (const [text, problem] of texts) {
    it(`"${text}" → ${problem ?? 'accepted'}`, () => assert.equal(purposeStringProblem(text), problem));
  }
});

describe('prebuildWarnings', () => {
  it("keeps the config plugins' warnings and stray messages, not Expo's progress notes", () => {
    const stderr = [
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available',
      '',
      'Expo-secure-store tried to apply Android Auto Backup rules, but other backup rules are already present.',
    ].join('\n');
    assert.deepEqual(prebuildWarnings(stderr), [
      '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available',
      'Expo-secure-store tried to apply Android Auto Backup rules, but other backup rules are already present.',
    ]);
  });
});

/** An RGB PNG whose rows use filters 0 to 4 in turn, so that each way of undoing one is exercised. */
function rgbPng(width, height, colourAt) {
  // The length field counts the body alone, not the type or the CRC, so a chunk takes 12 bytes
  // more than its body: 25 for IHDR, 12 for the empty IEND.
  const chunk = (type, body) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]); // the reader ignores the CRC
  };
  // Bytes 8 and 9 say 8 bits a channel and colour type 2, which is RGB without alpha. The bytes
  // left at zero mean the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = width * 3;
  // These rows stay unfiltered, because predictions must use the true neighbouring bytes: those
  // are what a decoder has rebuilt by the time it needs them.
  const rows = Array.from({ length: height }, (_, y) => Buffer.from(Array.from({ length: width }, (_, x) => colourAt(x, y)).flat()));
  const raw = [];
  rows.forEach((row, y) => {
    const filter = y % 5;
    // Row 0 gets filter 0, which predicts nothing, so the zero row only keeps the lookups below
    // valid: every predictor is computed before one is picked.
    const up = y > 0 ? rows[y - 1] : Buffer.alloc(stride);
    const line = Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // Three bytes back is the same channel of the pixel to the left; the first pixel of a row
      // has no such neighbour and counts it as 0.
      const left = i >= 3 ? row[i - 3] : 0;
      const upLeft = i >= 3 ? up[i - 3] : 0;
      // Picks the neighbour nearest to left + up - upLeft. With left 10, up 20 and upLeft 15, p is
      // 15 and the distances are 5, 5 and 0, so upLeft wins. Ties go to left, then up, and a
      // decoder must break them in the same order.
      const paeth = () => {
        const p = left + up[i] - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up[i]), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up[i] : upLeft;
      };
      // The array index is the filter number. The average is taken from the full sum, which can
      // reach 510, and rounds down.
      const predicted = [0, left, up[i], (left + up[i]) >> 1, paeth()][filter];
      // Differences wrap to a byte: 10 - 250 = -240 is stored as 16, and the decoder gets 10 back
      // from (16 + 250) & 0xff.
      line[i] = (row[i] - predicted) & 0xff;
    }
    // Each row is preceded by its filter number, so a 16-pixel row takes 49 bytes before
    // compression.
    raw.push(Buffer.from([filter]), line);
  });
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(raw))), chunk('IEND', Buffer.alloc(0))]);
}

describe('readPng', () => {
  it('undoes every row filter of an RGB image', () => {
    // Noise, so that every predictor (left, up, upper-left) is the one chosen somewhere.
    const noise = (n) => (Math.imul(n, 2654435761) >>> 24) & 0xff;
    // The multipliers give every channel of every pixel its own seed: channels differ by at most
    // 2, columns by 31, and a row spans less than 977. The function is deterministic, so the
    // comparison below can call it again.
    const colourAt = (x, y) => [noise(x * 31 + y * 977 + 1), noise(x * 31 + y * 977 + 2), noise(x * 31 + y * 977 + 3)];
    // Fifteen rows run through the five filters three times.
    const png = readPng(rgbPng(16, 15, colourAt));
    assert.equal(png.hasAlpha, false);
    assert.deepEqual([png.width, png.height], [16, 15]);
    // An image without alpha must still yield four values a pixel, with 255 added as the opacity.
    for (let y = 0; y < 15; y++) for (let x = 0; x < 16; x++) assert.deepEqual(png.pixel(x, y), [...colourAt(x, y), 255], `pixel ${x},${y}`);
  });

  it('reads the colour and transparency of a rendered RGBA image', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="10" height="10" fill="#3880FF"/></svg>';
    const png = readPng(new Resvg(svg).render().asPng());
    assert.equal(png.hasAlpha, true);
    assert.deepEqual(png.pixel(4, 5), [0x38, 0x80, 0xff, 255]);
    // The rectangle covers only the left half, so x = 15 is transparent; just the alpha is
    // compared, as the colour of an invisible pixel means nothing.
    assert.equal(png.pixel(15, 5)[3], 0);
  });
});

describe('prebuildAndCheck', () => {
  it('rejects a configuration with library-default permissions, no icons and a retired setting, without touching the repository', () => {
    const bare = {
      expo: {
        name: 'Quillon商户助手',
        slug: 'quillon-merchant',
        ios: { bundleIdentifier: 'com.quillon.merchant' },
        android: { package: 'com.quillon.merchant', edgeToEdgeEnabled: true, permissions: ['REQUEST_INSTALL_PACKAGES'] },
        plugins: ['expo-secure-store', 'expo-camera'],
      },
    };
    const problems = prebuildAndCheck(root, { appJson: bare }).join('\n');
    // Every pattern must be found, but further problems do not fail the test. Since `.` stops at a
    // line break, a permission has to stand on the same line as its prefix.
    for (const expected of [
      /prebuild warned: .*edgeToEdgeEnabled/,
      /android: unexpected permissions .*RECORD_AUDIO/,
      /android: unexpected permissions .*SYSTEM_ALERT_WINDOW/,
      /android: the adaptive icon has no monochrome layer/,
      /ios: NSCameraUsageDescription is the library default/,
      /ios: unexpected purpose string NSFaceIDUsageDescription/,
      /ios: unexpected purpose string NSMicrophoneUsageDescription/,
      /ios: App-Icon-1024x1024@1x.png is not the app's icon/,
      /ios: no splash image/,
    ]) {
      assert.match(problems, expected);
    }
    // Folders already present in the repository before the run would fail these two assertions as
    // well.
    assert.equal(existsSync(join(root, 'android')), false);
    assert.equal(existsSync(join(root, 'ios')), false);
  });
});
