/**
 * What a release build of the generated Android project must not have: a permission we do not use,
 * a backup of the app's data, plain http, or a picture of the project template. Each rule takes
 * manifests as Expo's XML reader gives them and returns the faults it found, in words.
 */
import { hashDistance } from './pictureHash';

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes };
export type Manifest = {
  manifest: {
    'uses-permission'?: Element[];
    'uses-permission-sdk-23'?: Element[];
    application?: Element[];
  };
};
/** A manifest and where it comes from: a build variant of the app ("main", "debug") or a library. */
export type SourcedManifest = { source: string; manifest: Manifest };

/**
 * Each permission the app may ask for, with the newest Android version (API level) it may be asked
 * on; null for every version.
 */
export const ALLOWED_PERMISSIONS: Record<string, number | null> = {
  // Scanning payment QR codes, taking profile and business photos.
  'android.permission.CAMERA': null,
  'android.permission.INTERNET': null,
  // Push messages: showing them (Android 13 and later asks), buzzing, and keeping them after a restart.
  'android.permission.POST_NOTIFICATIONS': null,
  'android.permission.VIBRATE': null,
  'android.permission.RECEIVE_BOOT_COMPLETED': null,
  // The offline banner: netinfo reads the network's state, and the Wi-Fi's along with it.
  'android.permission.ACCESS_NETWORK_STATE': null,
  'android.permission.ACCESS_WIFI_STATE': null,
  // The picker's camera refuses to start without it before Android 10 (API 29).
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

const SECURE_STORE_RULES = {
  'android:fullBackupContent': '@xml/secure_store_backup_rules',
  'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
};

function permissionElements(manifest: Manifest): Attributes[] {
  const { manifest: m } = manifest;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map((e) => e.$ ?? {});
}

function maxSdkOf(attributes: Attributes): number | null {
  const value = attributes['android:maxSdkVersion'];
  return value === undefined ? null : Number(value);
}

/** The later of two "up to" levels, where null means every version. */
function later(a: number | null, b: number | null): number | null {
  return a === null || b === null ? null : Math.max(a, b);
}

/**
 * The permissions of a release build, as the manifest merger makes them: the app's own entry decides
 * a permission's versions, `tools:node="remove"` in the app drops it from every library, and a
 * permission that only libraries ask for is asked up to the latest version any of them names.
 */
export function mergedPermissions(app: Manifest, libraries: Manifest[]): Map<string, number | null> {
  const removed = new Set<string>();
  const own = new Map<string, number | null>();
  for (const p of permissionElements(app)) {
    const name = p['android:name'];
    if (!name) continue;
    if (p['tools:node'] === 'remove') removed.add(name);
    else own.set(name, own.has(name) ? later(own.get(name)!, maxSdkOf(p)) : maxSdkOf(p));
  }
  const merged = new Map<string, number | null>();
  for (const library of libraries) {
    for (const p of permissionElements(library)) {
      const name = p['android:name'];
      if (!name || removed.has(name) || own.has(name)) continue;
      merged.set(name, merged.has(name) ? later(merged.get(name)!, maxSdkOf(p)) : maxSdkOf(p));
    }
  }
  for (const [name, upTo] of own) if (!removed.has(name)) merged.set(name, upTo);
  return merged;
}

function versions(upTo: number | null): string {
  return upTo === null ? 'on every Android version' : `up to API ${upTo}`;
}

export function permissionFaults(
  permissions: Map<string, number | null>,
  allowed: Record<string, number | null> = ALLOWED_PERMISSIONS,
): string[] {
  const faults: string[] = [];
  for (const [name, upTo] of [...permissions].sort(([a], [b]) => a.localeCompare(b))) {
    if (!(name in allowed)) faults.push(`${name} is asked for (${versions(upTo)}) but is not on the allowed list`);
    else {
      const cap = allowed[name];
      if (cap !== null && (upTo === null || upTo > cap)) faults.push(`${name} is asked for ${versions(upTo)}, allowed only up to API ${cap}`);
    }
  }
  return faults;
}

function application(manifest: Manifest): Attributes {
  return manifest.manifest.application?.[0]?.$ ?? {};
}

/** The app's data stays off backups, and the secure store keeps its own exclusion rules. */
export function backupFaults(app: Manifest): string[] {
  const attributes = application(app);
  const faults: string[] = [];
  const allowBackup = attributes['android:allowBackup'];
  if (allowBackup !== 'false') faults.push(`android:allowBackup is ${allowBackup === undefined ? 'not set (true)' : `"${allowBackup}"`}, not "false"`);
  for (const [attribute, rules] of Object.entries(SECURE_STORE_RULES)) {
    if (attributes[attribute] !== rules) faults.push(`${attribute} is not the secure store's ${rules}`);
  }
  return faults;
}

export function isDebugVariant(source: string): boolean {
  return /^debug/i.test(source);
}

function allowsCleartext(config: unknown): boolean {
  if (Array.isArray(config)) return config.some(allowsCleartext);
  if (!config || typeof config !== 'object') return false;
  const attributes = (config as Element).$;
  if (attributes?.cleartextTrafficPermitted === 'true') return true;
  return Object.entries(config).some(([key, child]) => key !== '$' && allowsCleartext(child));
}

/**
 * Plain http only in the debug variants (the development server speaks it). Without the attribute a
 * build that targets API 28 or later refuses it, and Google Play takes no lower target.
 * `networkConfigs` holds the network security configs found, by resource name ("network_security_config").
 */
export function cleartextFaults(manifests: SourcedManifest[], networkConfigs: Map<string, unknown>): string[] {
  const faults: string[] = [];
  for (const { source, manifest } of manifests) {
    if (isDebugVariant(source)) continue;
    const attributes = application(manifest);
    if (attributes['android:usesCleartextTraffic'] === 'true') faults.push(`${source}: android:usesCleartextTraffic is "true"`);
    const reference = attributes['android:networkSecurityConfig'];
    if (reference === undefined) continue;
    const config = networkConfigs.get(reference.replace(/^@xml\//, ''));
    if (config === undefined) faults.push(`${source}: ${reference} cannot be read, so its cleartext setting is unknown`);
    else if (allowsCleartext(config)) faults.push(`${source}: ${reference} permits cleartext traffic`);
  }
  return faults;
}

/**
 * The project template's pictures, as they first came into this repository (commit 62bcc60): the
 * SHA-256 of each file and its `pictureHash`.
 */
export const TEMPLATE_PICTURES: { name: string; sha256: string; hash: string }[] = [
  {
    name: 'assets/icon.png',
    sha256: '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
    hash: '1e0038006000c000c000800080000000000080008000c000c000600038001e001e803ec078f0e078e17cc3bcd31ec71ccb0ece869686de8ed8e47ea03e801e80',
  },
  {
    name: 'assets/android-icon-foreground.png',
    sha256: '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
    hash: '07000f001e801cc03d603ae078f074d0e0e8e8e8c0f4d07ce07a603c2018000007000f001f001f003f803ae078f074f0f0e8e8f8c0f4d07ce038603c201c0000',
  },
  {
    name: 'assets/android-icon-background.png',
    sha256: 'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
    hash: '1e0038006000c000c000800080000000000080008000c000c000600038001e001e8038806a88c2f8c4c88bb496949694969496948aacc4ccd2b47a8838801e80',
  },
  {
    name: 'assets/android-icon-monochrome.png',
    sha256: '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
    hash: '0f000e001e001c003c003cc078e070e0f0f0e070e038c03cc01c401c200c00000f000e001c001c0038003ed078e070e0f0e0e070c038c03cc01c401c200c0000',
  },
  {
    name: 'assets/splash-icon.png',
    sha256: '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
    hash: '0b6029644b64cd44db24d1606b28655065506b28d160db24cd444b6429640b600b2029644b64cd44db24d1606b28655065506b28d160db24cd444b6429640b20',
  },
  {
    name: 'assets/favicon.png',
    sha256: 'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
    hash: '1e0038006000c000c000800080000000000080008000c000c000600038001e001e8038806888c8c8c8e88868813893308318a79c86cccc8ecca4709038801e80',
  },
];

/** At most this many of a hash's 512 bits differ between a picture and its resized or recut copies. */
export const SAME_PICTURE_DISTANCE = 60;

export type PictureFacts = { path: string; sha256: string; hash: string };

export function templateFaults(pictures: PictureFacts[], templates = TEMPLATE_PICTURES): string[] {
  const faults: string[] = [];
  for (const picture of pictures) {
    const same = templates.find((t) => t.sha256 === picture.sha256);
    if (same) {
      faults.push(`${picture.path} is the template's ${same.name}`);
      continue;
    }
    const [closest] = templates
      .map((t) => ({ name: t.name, distance: hashDistance(picture.hash, t.hash) }))
      .sort((a, b) => a.distance - b.distance);
    if (closest && closest.distance <= SAME_PICTURE_DISTANCE) {
      faults.push(`${picture.path} looks like the template's ${closest.name} (${closest.distance} of 512 bits differ)`);
    }
  }
  return faults;
}

/**
 * The icons the app's manifest names (`@mipmap/ic_launcher`) exist among the generated resources,
 * given as paths under res/ ("mipmap-hdpi/ic_launcher.webp").
 */
export function launcherIconFaults(app: Manifest, resources: string[]): string[] {
  const attributes = application(app);
  const faults: string[] = [];
  for (const attribute of ['android:icon', 'android:roundIcon']) {
    const reference = attributes[attribute];
    const match = reference === undefined ? null : /^@(mipmap|drawable)\/(\w+)$/.exec(reference);
    if (!match) {
      faults.push(`${attribute} is ${reference === undefined ? 'not set' : `"${reference}"`}, not a launcher icon resource`);
      continue;
    }
    const [, kind, name] = match;
    const found = resources.some((path) => new RegExp(`^${kind}(-[\\w-]+)?/${name}\\.(png|webp|xml)$`).test(path));
    if (!found) faults.push(`${attribute} names ${reference}, which the native project does not have`);
  }
  return faults;
}
