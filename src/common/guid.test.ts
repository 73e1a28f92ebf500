/*
 * Pins the string `get_guid` joins from a stub device's plug-in count and screen numbers.
 */
import { expect, test } from 'vitest';
import type { Device } from '../platform/device';
import { get_guid } from './guid';

const device = (plugins: number, height: number, width: number, colorDepth: number): Device => ({
  // `get_guid` reads neither this nor `id`; they only complete the `Device` type.
  platform: () => 'browser',
  id: async () => '',
  screen: () => ({ height, width, colorDepth }),
  mimeTypeCount: () => plugins,
});

// The plug-in count stays even at 0, while a screen part of 0 or NaN adds no characters.
test.each([
  ['no plug-ins, 640 by 360, 24 bits', device(0, 640, 360, 24), '064036024'],
  ['five plug-ins', device(5, 800, 1280, 30), '5800128030'],
  ['unknown screen parts are left out', device(0, 0, 360, 0), '0360'],
  ['nothing known but the plug-ins', device(2, Number.NaN, 0, 0), '2'],
])('%s', (_name, d, guid) => expect(get_guid(d)).toBe(guid));
