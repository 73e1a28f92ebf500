// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { fakeArea, type FakeArea } from '../testing/fixture';

const basket = JSON.stringify([{ id: 4, cantidad: 1, nombre: 'Ramo Luz', categoria: 1, precio: 95000, foto: 'luz.jpg', serquerido: 'Ana', no_interno: 7, mensaje: '' }]);
const signedIn = { sessionToken: 't', user_id: '3', name: 'Ana', email: 'ana@correo.co', localcanasta: basket };
const EXPIRED = 'Tu sesión ha expirado, por favor inicia de nuevo.';
/**
 * Lists the action of each request sent, in order. It takes the value of the first field, so it
 * relies on `action` being the first key of a request.
 */
const actions = (fake: FakeArea): string[] => fake.sent.map((request) => request.fields[0]![1]);

describe('an expired session', () => {
  test.each([
    ['met by a payment', (fake: FakeArea) => fake.area.gateway.ajaxCallPayments({ action: 'confirmar_CompraOfrenda' }), 'Error', {}],
    ['met by an ordinary request', (fake: FakeArea) => fake.area.gateway.ajaxCall({ action: 'load_estadoCuenta' }), 'Sesión expirada', {}],
    ['met by the logout\'s own request too', (fake: FakeArea) => fake.area.gateway.ajaxCall({ action: 'load_estadoCuenta' }), 'Sesión expirada', { sessionExpired: true }],
  ])('%s keeps the basket, and the login page comes once the alert is read', async (_name, request, title, logoutReply) => {
    // Replies are used in order: the first expires the session, the second answers the logout that
    // follows. In the third case that one reports an expired session as well, and the logout must
    // still go through.
    const fake = fakeArea({ replies: [{ sessionExpired: true }, logoutReply], store: signedIn });
    void request(fake);
    // The logout's request goes at once, with the alert still open.
    await vi.waitFor(() => expect(actions(fake)).toHaveLength(2));
    expect(actions(fake)[1]).toBe('deleteSession');
    // The store is emptied while the alert is still open; only the basket and the first-launch
    // mark are left.
    await vi.waitFor(() => expect(fake.stored()).toEqual({ firstLaunch: '1', localcanasta: basket }));
    await fake.settle();
    expect(fake.dialog()).toEqual({ title, message: EXPIRED, buttons: ['OK'] });
    // The page has not changed yet, because the logout waits for the alert's dismissal before it
    // opens the login page.
    expect(fake.replaced).toEqual([]);
    fake.press('OK');
    await vi.waitFor(() => expect(fake.replaced).toEqual(['login.html']));
    expect(fake.dialog()).toBeNull();
  });

  test('a logout the service cannot take leaves the person signed in, the store as it was', async () => {
    // One expired session and then four network failures: the five requests awaited below are the
    // payment and four more that fail.
    const fake = fakeArea({ replies: [{ sessionExpired: true }, 'network', 'network', 'network', 'network'], store: signedIn });
    void fake.area.gateway.ajaxCallPayments({ action: 'confirmar_CompraOfrenda' });
    await vi.waitFor(() => expect(actions(fake)).toHaveLength(5));
    fake.press('OK');
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Servidor no responde'));
    // A logout without a reply returns before it clears the store, so the session token is still
    // there for another try.
    expect(fake.stored()).toEqual({ firstLaunch: '1', ...signedIn });
    expect(fake.replaced).toEqual([]);
  });
});

test('"Cerrar sesión" empties the store, the basket too, and leaves at once', async () => {
  const fake = fakeArea({ store: signedIn });
  document.getElementById('btnMenu_logout')!.click();
  // This logout is given no alert to wait for, so it keeps nothing and changes the page as soon as
  // the reply is in.
  await vi.waitFor(() => expect(fake.replaced).toEqual(['login.html']));
  expect(actions(fake)).toEqual(['deleteSession']);
  expect(fake.stored()).toEqual({ firstLaunch: '1' });
  expect(fake.dialog()).toBeNull();
});
