/*
 * Compares the pages' OS service with the platform's; one test replaces the platform's tmpdir, and
 * the hook puts the real one back for the others.
 */
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MORVANE_TMP_ROOT, patchedOs } from './patched-os';

describe('patchedOs', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('reports the temporary root as its temporary directory, without creating it', () => {
    expect(MORVANE_TMP_ROOT).toBe('com.morvane.app');
    expect(patchedOs.tmpdir()).toBe(path.join(os.tmpdir(), 'com.morvane.app'));
  });

  test('works the temporary root out anew from the system temporary directory on each call', () => {
    // The spy takes effect because patchedOs looks tmpdir up on this same os object at each call;
    // a value copied at load would miss it.
    vi.spyOn(os, 'tmpdir').mockReturnValue('/var/elsewhere');
    expect(patchedOs.tmpdir()).toBe('/var/elsewhere/com.morvane.app');
  });

  test('keeps every other member of the platform service', () => {
    const { tmpdir: _platformTmpdir, ...platformMembers } = os;
    const { tmpdir: _patchedTmpdir, ...patchedMembers } = patchedOs;
    expect(patchedMembers).toEqual(platformMembers);
    expect(patchedOs.homedir()).toBe(os.homedir());
    expect(patchedOs.EOL).toBe(os.EOL);
  });
});
