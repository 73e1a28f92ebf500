// @vitest-environment happy-dom
// The cleaning itself is checked in a real browser by the journeys; here, which pictures may stay.
import { expect, test } from 'vitest';
import { inFolders } from './richclean';

const FOLDERS = ['/apps/rivovozavavir/contents/', '/images/'];

test.each([
  ['a picture of the service', '/apps/rivovozavavir/contents/planes/sala.png', true],
  ['one of the app', '/images/asistencias/icono_mascotas.png', true],
  ['another site', 'https://tracker.example/p.png', false],
  ['a way out of the folder', '/images/../user.html', false],
  ['a way out, encoded', '/images/%2e%2e/x.png', false],
  ['a protocol-relative address', '//evil.example/images/x.png', false],
  ['a relative name', 'x.png', false],
])('%s', (_name, address, allowed) => expect(inFolders(address, FOLDERS)).toBe(allowed));
