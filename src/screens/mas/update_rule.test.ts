/*
 * Pins how the portal's answer and the installed build number become an update offer, and how the
 * latest version is worded. Fixtures are JSON texts that pass through the project's own parser
 * before the rule reads them, so number spelling is tested too. The integer parser has its own
 * table, because the offer depends on its habit of turning unreadable text into 0.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { latestVersionLine, parseDecimalInt, readLatestPackage, readUpdateCheck } from './update_rule';

/**
 * JSON.parse would make 21.0 and 21 the same number, yet the table below expects code 0 for the
 * first and 21 for the second. Fixtures therefore go through `parseJson`.
 */
const answer = (text: string): JsonObject => {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

describe('readUpdateCheck', () => {
  // Columns: case, answer, installed build, then the expected offer, name, code and size. Builds
  // 20, 21 and 22 against code 21 fix the boundary: only 20 < 21 gives an offer. Build "1.0.3"
  // reads as 0, so code 1 is offered.
  it.each([
    [
      'build 20 against code 21',
      '{"apk":{"version_name":"3.1.0","version_code":21,"size_human":"18.4 MB"}}',
      '20',
      true,
      '3.1.0',
      21,
      '18.4 MB',
    ],
    ['build 21 against code 21', '{"apk":{"version_name":"3.1.0","version_code":21}}', '21', false, '3.1.0', 21, ''],
    ['build 22 against code 21', '{"apk":{"version_code":21}}', '22', false, '', 21, ''],
    [
      'the code as a text of digits',
      '{"apk":{"version_name":"3.1.0","version_code":"21"}}',
      '20',
      true,
      '3.1.0',
      21,
      '',
    ],
    ['the code as a real 21.0', '{"apk":{"version_name":"3.1.0","version_code":21.0}}', '20', false, '3.1.0', 0, ''],
    ['the code as the text "21.0"', '{"apk":{"version_code":"21.0"}}', '20', false, '', 0, ''],
    ['the code as a text with letters', '{"apk":{"version_code":"21b"}}', '0', false, '', 0, ''],
    ['no "apk"', '{"success":true}', '20', false, '', 0, ''],
    ['"apk" null', '{"apk":null}', '20', false, '', 0, ''],
    [
      'a null code, name and size',
      '{"apk":{"version_name":null,"version_code":null,"size_human":null}}',
      '0',
      false,
      '',
      0,
      '',
    ],
    [
      'an empty size and name with a higher code',
      '{"apk":{"version_name":"","version_code":21,"size_human":""}}',
      '20',
      true,
      '',
      21,
      '',
    ],
    ['an installed build that is not a number', '{"apk":{"version_code":1}}', '1.0.3', true, '', 1, ''],
    ['an empty installed build against code 0', '{"apk":{"version_code":0}}', '', false, '', 0, ''],
  ])('%s', (_case, raw, build, available, name, code, size) => {
    // `versionText` keeps the build as written even when it reads as 0: "1.0.3" shows as "3.0.0
    // (1.0.3)".
    const check = readUpdateCheck(answer(raw), { version: '3.0.0', buildNumber: build });
    expect(check).toEqual({
      latest: { versionName: name, versionCode: code, sizeHuman: size },
      installedBuild: parseDecimalInt(build),
      versionText: `3.0.0 (${build})`,
      available,
    });
  });

  // The values are spliced in as raw JSON: an array, a string and a number. Unlike a null or
  // missing "apk", they must not pass for an empty entry.
  it.each([['[]'], ['"3.1.0"'], ['21']])('an "apk" of %s is a type error (a failed check)', (apk) => {
    expect(() => readLatestPackage(answer(`{"apk":${apk}}`))).toThrow(TypeError);
  });
});

describe('parseDecimalInt', () => {
  // Spaces, a sign and leading zeros are accepted. "0x1F" and "1e3" would be 31 and 1000 to plain
  // `Number`, so they show that the digit pattern is checked first.
  it.each([
    ['20', 20],
    [' 21 ', 21],
    ['+7', 7],
    ['007', 7],
    ['12.0', 0],
    ['0x1F', 0],
    ['1e3', 0],
    ['', 0],
    ['abc', 0],
  ])('%j reads %i', (text, n) => {
    expect(parseDecimalInt(text)).toBe(n);
  });
});

describe('latestVersionLine', () => {
  // An empty name hides the code as well, even when it is 21; a code of 0 is still printed beside
  // a name.
  it.each([
    [{ versionName: '3.1.0', versionCode: 21, sizeHuman: '' }, 'Última versión: 3.1.0 (21)'],
    [{ versionName: '', versionCode: 21, sizeHuman: '' }, 'Última versión: N/D'],
    [{ versionName: '3.1.0', versionCode: 0, sizeHuman: '' }, 'Última versión: 3.1.0 (0)'],
  ])('%o', (latest, line) => {
    expect(latestVersionLine(latest)).toBe(line);
  });
});
