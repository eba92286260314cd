/*
 * Checks lockPortrait on manifests held as strings, so no Android project is needed and none is
 * changed. Most cases use a short sample with two activities, which shows that only the main one
 * is touched. One case reads the real manifest out of the template archive in the installed
 * Capacitor CLI, so a template whose main activity no longer matches makes it fail.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { lockPortrait } from './android_portrait.mjs';

/** A file of the Android project template that `npx cap add android` unpacks. */
function templateFile(suffix: string): string {
  const cli = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'));
  const tar = gunzipSync(readFileSync(join(cli, 'assets', 'android-template.tar.gz')));
  // Walks the tar by hand: a 512-byte header, then the content padded to whole 512-byte blocks. A
  // file of 1000 bytes fills 1024, so the next header lies 1536 bytes on.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = tar.subarray(at, at + 100).toString('utf8').replace(/\0.*$/s, '');
    // Tar writes sizes as octal text, so 1750 means 1000 bytes; read as decimal, the walk would
    // land off the next header.
    const size = parseInt(tar.subarray(at + 124, at + 136).toString('utf8').trim() || '0', 8);
    if (name === '') break;
    if (name.endsWith(suffix)) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${suffix} is not in the template`);
}

// The launcher activity as Capacitor's Android template writes it.
const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation"
            android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
        <activity android:name=".Other" android:screenOrientation="landscape" />
    </application>
</manifest>`;

describe('the portrait lock of the Android shell', () => {
  it('sets portrait on the main activity only, once', () => {
    const locked = lockPortrait(template)!;
    expect(locked.match(/screenOrientation="portrait"/g)).toHaveLength(1);
    expect(locked).toMatch(/<activity\s+android:screenOrientation="portrait"\s+android:configChanges=/);
    expect(locked).toContain('android:name=".Other" android:screenOrientation="landscape"');
    // A second pass must give back the same text, since the script runs after every sync and
    // writes only when the text differs.
    expect(lockPortrait(locked)).toBe(locked);
  });

  it('replaces another orientation of the main activity', () => {
    // Here the orientation comes after android:name, so the tag pattern must also reach attributes
    // behind the name.
    const sensor = template.replace('android:launchMode', 'android:screenOrientation="sensor"\n            android:launchMode');
    const locked = lockPortrait(sensor)!;
    expect(locked).not.toContain('"sensor"');
    expect(locked.match(/screenOrientation="portrait"/g)).toHaveLength(1);
  });

  it('locks the manifest of the Android project Capacitor creates', () => {
    const manifest = templateFile('app/src/main/AndroidManifest.xml');
    // With no orientation in the template, the insertion branch runs, which puts the attribute
    // directly behind the tag name as expected below.
    expect(manifest).not.toContain('screenOrientation');
    const locked = lockPortrait(manifest)!;
    expect(locked).toMatch(/<activity\s+android:screenOrientation="portrait"[^>]*android:name="\.MainActivity"/);
  });

  it('writes nothing to a manifest without the main activity', () => {
    expect(lockPortrait('<manifest><application /></manifest>')).toBeNull();
  });
});
