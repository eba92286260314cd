// Keeps the Android shell in portrait. Capacitor's configuration has no orientation setting:
// it lives on the main activity of the Android project's manifest, which `npx cap add android`
// writes from Capacitor's template. Run after every sync (package.json "capacitor:sync:after"),
// so a new or regenerated project is locked again; without an Android project it does nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MANIFEST = join('android', 'app', 'src', 'main', 'AndroidManifest.xml');

/**
 * The manifest with `android:screenOrientation="portrait"` on the launcher activity (the one
 * named ".MainActivity"); an orientation already there is replaced. Null when the manifest has
 * no such activity, so that nothing is written to a file of another shape.
 */
export function lockPortrait(manifest) {
  const activity = /<activity\b(?:[^>"]|"[^"]*")*android:name="\.MainActivity"(?:[^>"]|"[^"]*")*>/;
  const tag = activity.exec(manifest)?.[0];
  if (tag === undefined) return null;
  const locked = /android:screenOrientation="[^"]*"/.test(tag)
    ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
    : tag.replace(/^<activity\b/, '<activity\n            android:screenOrientation="portrait"');
  return manifest.replace(tag, locked);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const file = join(root, MANIFEST);
  if (!existsSync(file)) process.exit(0);
  const text = readFileSync(file, 'utf8');
  const locked = lockPortrait(text);
  if (locked === null) {
    console.error(`${MANIFEST}: no activity ".MainActivity" found; the portrait lock was not set`);
    process.exit(1);
  }
  if (locked !== text) writeFileSync(file, locked);
}
