/*
 * Checks which addresses `linkedTribute` takes as a tribute's, which ids it refuses with null, and
 * that `tributeLink` writes addresses it can read back.
 */
import { expect, test } from 'vitest';
import { linkedTribute, tributeLink } from './link';

// `%E0%A4%A` is a broken escape, so decoding throws; `%3Cimg%3E` decodes to `<img>`, which
// `TRIBUTE_ID` refuses. Both remain tribute links, with a null id.
test.each([
  ['https://www.losarvenos.example/usuarios/homenaje/42', { link: true, id: '42' }],
  ['https://localhost/usuarios/homenaje/42/', { link: true, id: '42' }],
  ['co.losarvenos.app://usuarios/homenaje/a-1_b', { link: true, id: 'a-1_b' }],
  ['https://www.losarvenos.example/usuarios/homenaje/', { link: true, id: null }],
  ['https://www.losarvenos.example/usuarios/homenaje/%E0%A4%A', { link: true, id: null }],
  ['https://www.losarvenos.example/usuarios/homenaje/%3Cimg%3E', { link: true, id: null }],
  ['https://www.losarvenos.example/usuarios/homenaje/1?x=2#y', { link: true, id: '1' }],
  ['https://www.losarvenos.example/user.html', { link: false }],
  ['https://www.losarvenos.example/usuarios/homenaje/1/fotos', { link: false }],
  ['no es una dirección', { link: false }],
])('%s names %j', (address, named) => expect(linkedTribute(address)).toEqual(named));

test('a shared address comes back to its tribute', () => {
  for (const id of ['7', 'abc_9']) expect(linkedTribute(tributeLink(id))).toEqual({ link: true, id });
});
