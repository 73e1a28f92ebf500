// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { fakeArea } from '../testing/fixture';
import { do_notificationAction } from './notifications';

test.each([
  ['a screen of a subsystem not yet loaded arrives and shows', 'page_sedes', 'page_sedes'],
  ['a screen of the page shows at once', 'page_ofrendas_carrito', 'page_ofrendas_carrito'],
  ['an unknown screen is ignored', 'page_nada', 'page_home'],
  ['anything but a screen id is ignored', 'javascript:alert(1)', 'page_home'],
])('%s', async (_name, page, shown) => {
  const { area, open, settle } = fakeArea();
  do_notificationAction(area, open, { page });
  await vi.waitFor(() => expect(area.screens.current()).toBe(shown));
  await settle();
  expect(area.screens.current()).toBe(shown);
});
