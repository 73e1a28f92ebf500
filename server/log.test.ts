/*
 * Checks that a failed or refused request leaves a log line with its cause and that passwords,
 * session tokens and card numbers stay out of the log. The service writes its log into an array
 * shared by the whole file; each case runs one request and looks only at the lines added
 * meanwhile. Two faults are planted at the start, a payment processor that rejects and a database
 * trigger that aborts, to reach the paths where an exception is logged.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from './db/seed';
import { TEST_CARDS } from './payments/processor';
import { SERVICE_BASE } from './settings';
import { multipartForm, servicePayment, signedIn, testService, type Session, type TestService } from './testing';

let service: TestService;
let client: Session;
const lines: string[] = [];
beforeAll(async () => {
  service = await testService({
    logger: { write: (line) => void lines.push(line) },
    // A processor that fails inside the charge: the card number is in hand when it does.
    charge: () => Promise.reject(new Error('el procesador no contesta')),
  });
  // The client signs in with an account already seeded. The trigger set next aborts inserts into
  // `users` for the rest of the file, so no later case here can register anyone.
  client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
  // A failure of the database itself, for the registration to meet.
  service.db.exec("CREATE TRIGGER no_room BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'sin espacio en disco'); END");
});
afterAll(() => service.close());

/** What the service logged while `run` ran, line by line. */
async function loggedBy(run: () => Promise<unknown>): Promise<{ entries: Record<string, unknown>[]; text: string }> {
  // Remembers where the log stood, since the lines of setup and of earlier cases are in the same
  // array.
  const from = lines.length;
  await run();
  const text = lines.slice(from).join('');
  // The entries serve to find the expected line; the raw text lets a secret be found in any field,
  // however deeply nested.
  return { entries: lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>), text };
}

const PASSWORD = 'Secreta2026x';
const NEW_PASSWORD = 'Nueva2026x';

describe('every error answered is logged with its cause, and no secret a field held', () => {
  test.each([
    {
      name: 'a handler that fails: the action and the exception',
      run: () => service.call({ action: 'register', registro_nombre: 'Ana', registro_apellido: 'Pérez', registro_correo: 'nueva@correo.co', registro_tipoDoc: '1',
        registro_documento: '52999999', registro_celular: '3001234567', registro_password: PASSWORD, installationId: 'x' }),
      logged: { action: 'register', msg: 'action failed', err: expect.objectContaining({ message: expect.stringContaining('sin espacio en disco') }) },
      // A function because the table is built before `beforeAll` has signed the client in; a plain
      // value reading `client` would fail at that point.
      secrets: () => [PASSWORD],
    },
    {
      name: 'a payment whose processor fails: the action and the exception',
      run: () => service.call(servicePayment(), 'payments'),
      logged: { action: 'confirmarPagoOtros', msg: 'action failed', err: expect.objectContaining({ message: 'el procesador no contesta' }) },
      secrets: () => [TEST_CARDS.approved],
    },
    {
      name: 'a refusal: the action and its reason',
      // The current password is the right one, so the refusal is about the new one. The correct
      // password is thus in the request and must not be logged.
      run: () => service.call({ action: 'changePass', ...client, currentPassword: DEMO_ACCOUNTS.client.password, newPassword: 'débil' }),
      logged: { action: 'changePass', msg: 'action refused', cause: 'new password against the rule' },
      secrets: () => [DEMO_ACCOUNTS.client.password, client.currentSession],
    },
    {
      name: 'a body refused before any action: its reason',
      run: () => {
        const { headers, payload } = multipartForm({ action: 'misHomenajes_addFoto_1', ...client, item_id: '1' });
        // The header declares 12,500,000 bytes while the real payload is tiny, so the cap is
        // tested without sending that much. The expected line names no action, as the body is
        // refused before one is run.
        return service.app.inject({ method: 'POST', url: `${SERVICE_BASE}php/app.php`, headers: { ...headers, 'content-length': '12500000' }, payload });
      },
      logged: { msg: 'request refused', cause: 'multipart body over the cap' },
      secrets: () => [client.currentSession],
    },
    {
      name: 'an unknown action',
      // The unknown name itself is logged, but not the password sent along with it.
      run: () => service.call({ action: 'borrarTodo', ...client, newPassword: NEW_PASSWORD }),
      logged: { action: 'borrarTodo', msg: 'action refused', cause: 'unknown action' },
      secrets: () => [NEW_PASSWORD, client.currentSession],
    },
  ])('$name', async ({ run, logged, secrets }) => {
    const { entries, text } = await loggedBy(run);
    // Other lines and extra fields are allowed; one entry has to hold all the expected ones
    // together.
    expect(entries).toContainEqual(expect.objectContaining(logged));
    for (const secret of secrets()) expect(text).not.toContain(secret);
  });
});
