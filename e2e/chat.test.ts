/*
 * Exercises the agent chat with the user's window on one page and, where somebody has to answer,
 * the agent's console on a second page of the same browser context. What the user does goes out as
 * requests with a named action, while the agent's messages and the end of a session come back
 * through repeated getMessages polls, so checks on them wait for a poll. A session id in local
 * storage ties the window to its session across a reload, and finishing with the rating removes
 * it. Routes hold, abort or fail one action and let the others through, and two tests move the
 * page's clock to step through the polls. The last group treats the window as a dialog: focus, the
 * inert page behind it, Escape and the unread marks.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { addMessage, chatSession } from '../server/db/chat';
import { expect, expectAccessible, isAction, makeAccount, menuEntry, openAsGuest, openSignedIn, serviceCalls, shot, test } from './fixtures';

/**
 * Waits for the window but not for a particular page inside it, because that depends on the state:
 * the start form, a running conversation or the offline notice. Callers check the one they expect.
 */
async function openChat(page: Page): Promise<void> {
  await menuEntry(page, 'btnMenu_showChat');
  await expect(page.locator('#chat_container')).toBeVisible();
}

/** Starts a chat under a name of the test's own, so that the agent finds it among the others. */
async function startChat(page: Page, name: string, email: string): Promise<void> {
  await openChat(page);
  // The start form shows when no session is stored; with one, the window opens on the messages and
  // there would be nothing to fill in.
  await expect(page.locator('#chat_page_init')).toBeVisible();
  await page.locator('#inp_chat_nombre').fill(name);
  await page.locator('#inp_chat_email').fill(email);
  // Ten digits, the length the start form insists on.
  await page.locator('#inp_chat_celular').fill('3005550101');
  await page.locator('#btn_iniciarChat').click();
  await expect(page.locator('#chat_page_messages')).toBeVisible();
}

/** The agent's side, on the developer page in a page of its own. */
async function agentPage(page: Page, baseURL: string): Promise<Page> {
  // A page of the same context shares cookies and storage with the user's page, yet can be closed
  // without touching it. Closing it doesn't end the chat either; that takes the console's own
  // close button.
  const agent = await page.context().newPage();
  await agent.goto(`${baseURL}/dev/`);
  return agent;
}

test.describe('agent chat', () => {
  // Waits for a poll may take up to twelve seconds, and a test can have several of them, so the
  // time limit is raised for the group.
  test.describe.configure({ timeout: 90_000 });

  test('a guest writes with an agent: answers by polling, the unread marks while minimised, the agent closes, the rating without a copy by e-mail', async ({ page, baseURL, service }) => {
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Rosa Peña', 'rosa.pena@correo.co');
    await page.locator('#chat_input').fill('Hola, <b>necesito</b> un certificado');
    await page.locator('#chat_input').press('Enter');
    await expect(page.locator('#chat_input')).toHaveValue('');
    // The comparison is made on the element's text, where the tags are found only if they were
    // drawn as characters. Taken as markup, they would be missing from it.
    await expect(page.locator('.chat_message_me')).toHaveText(['Tú: Hola, <b>necesito</b> un certificado']);

    const agent = await agentPage(page, baseURL!);
    const session = agent.locator('.chat_agent_session', { hasText: 'Rosa Peña' });
    await session.click();
    await shot(agent, 'chat-agente-360');
    // The user's words reach the agent as text.
    await expect(agent.locator('#chat_agent_messages')).toContainText('Hola, <b>necesito</b> un certificado');
    await agent.locator('#chat_agent_input').fill('Con gusto le ayudo.');
    await agent.locator('#chat_agent_send').click();
    // The answer isn't pushed to the window but fetched by its next poll. The outage test below
    // steps through polls in ticks of five seconds, so twelve leave room for two of them.
    await expect(page.locator('.chat_message_agent')).toHaveText(['Agente: Con gusto le ayudo.'], { timeout: 12_000 });
    await shot(page, 'chat-conversacion-360');
    await expectAccessible(page);

    // Minimised: the next answer shows as a count in the menu and a mark beside "Contáctenos".
    await page.locator('#btn_chat_minimize').click();
    await expect(page.locator('#chat_container')).toBeHidden();
    await agent.locator('#chat_agent_input').fill('¿Me confirma el nombre del fallecido?');
    await agent.locator('#chat_agent_send').click();
    await expect(page.locator('#chat_count')).toHaveText('1', { timeout: 12_000 });
    // The property is read instead of the visibility, which would also depend on the menu around
    // the mark being open.
    await expect(page.locator('#menu_chat_attention')).toHaveJSProperty('hidden', false);
    // The wait is set up before the window opens and awaited afterwards; started later, it could
    // miss a request that had already gone out.
    const reset = page.waitForRequest((r) => isAction(r, 'reset_user_unread_count'), { timeout: 12_000 });
    await openChat(page);
    await reset;
    // The answer seen before minimising and the one that came in meanwhile are both in the
    // conversation, once each.
    await expect(page.locator('.chat_message_agent')).toHaveCount(2);

    // The agent closes the session: the end notice, then the rating.
    await agent.locator('#chat_agent_close').click();
    await expect(page.locator('.chat_end_notice')).toContainText('Esta sesión de chat a finalizado. Te agradecemos calificar tu experiencia.', { timeout: 12_000 });
    await page.locator('#btn_chat_calificar').click();
    await expect(page.locator('#chat_page_end')).toBeVisible();
    // The stars untouched: the rating goes as 5.
    await page.locator('#inp_califComentario').fill('Muy amable.');
    // No copy for a guest: anyone may type anyone's address into the start form.
    await expect(page.locator('#inp_sendEmail')).toBeHidden();
    await expect(page.getByText('Enviar una copia a mi correo.')).toBeHidden();
    await expect(page.locator('#chat_copy_guest')).toHaveText('Como invitado, no podemos enviarte una copia de esta conversación.');
    await expect(page.locator('#chat_copy_guest')).toBeVisible();
    await shot(page, 'chat-calificar-360');
    await expectAccessible(page);
    await page.locator('#btn_finalizarChat').click();
    await expect(page.locator('#chat_container')).toBeHidden();
    // With the id gone, the next opening starts a new chat instead of returning to this one.
    expect(await page.evaluate(() => localStorage.getItem('chat_session_id'))).toBeNull();
    // The finish and any copy are one step of the service: once the rating is in, no copy will follow.
    await expect.poll(() => (service.db.prepare("SELECT rating FROM chat_sessions WHERE email = 'rosa.pena@correo.co'").get() as { rating: number | null }).rating).toBe(5);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get('rosa.pena@correo.co')).toEqual({ n: 0 });
    await agent.close();
  });

  test("a signed-in user's rating offers the copy, which goes to the account's e-mail, not to the one typed", async ({ page, baseURL, service }) => {
    const account = makeAccount(service.db, { name: 'Clara', lastname: 'Ortiz' });
    await openSignedIn(page, baseURL!, service.db, account);
    await openChat(page);
    await expect(page.locator('#inp_chat_email')).toHaveValue(account.email);
    // The address typed here differs from the account's, so the recipient found at the end tells
    // which of the two was used.
    await page.locator('#inp_chat_email').fill('otra.persona@correo.co');
    await page.locator('#btn_iniciarChat').click();
    await expect(page.locator('#chat_page_messages')).toBeVisible();
    await page.locator('#chat_input').fill('¿Me envían la copia?');
    await page.locator('#chat_input').press('Enter');
    await expect(page.locator('.chat_message_me')).toHaveText(['Tú: ¿Me envían la copia?']);
    // Closing, unlike minimising, leads to the rating page, where the copy is offered to a
    // signed-in user.
    await page.locator('#btn_chat_close').click();
    await expect(page.locator('#chat_page_end')).toBeVisible();
    await expect(page.locator('#chat_copy_guest')).toBeHidden();
    await page.getByLabel('Enviar una copia a mi correo.').check();
    await shot(page, 'chat-calificar-cuenta-360');
    await expectAccessible(page);
    await page.locator('#btn_finalizarChat').click();
    await expect(page.locator('#chat_container')).toBeHidden();
    // The subject and this test's own sentence pick out the mail, so copies made by other tests
    // don't count. pluck returns the bare recipients, and the list must equal one address: the
    // typed one, alone or beside the account's, would not match.
    const mailed = () => service.db.prepare("SELECT recipient FROM outbox WHERE subject = 'Tu conversación con Los Arvenos' AND body LIKE '%¿Me envían la copia?%'").pluck().all();
    await expect.poll(mailed).toEqual([account.email]);
  });

  test('a session survives a reload, polled in the background; a failed send gives the text back', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Marta Ruiz', 'marta.ruiz@correo.co');
    await page.reload();
    await expect(page.locator('#page_home')).toBeVisible();
    // After the reload the window stays closed by itself; the session shows when it is opened, and
    // then goes straight to the messages without the start form.
    await expect(page.locator('#chat_container')).toBeHidden();
    await openChat(page);
    await expect(page.locator('#chat_page_messages')).toBeVisible();
    // All actions go to the same address, so the handler tells them apart by the request. Only the
    // sending is cut off; polls and the rest fall through to the service.
    await page.route('**/php/app.php', (route) => (isAction(route.request(), 'sendMessage') ? route.abort() : route.fallback()));
    await page.locator('#chat_input').fill('¿Siguen ahí?');
    await page.locator('#btn_sendMessage').click();
    await expect(page.locator('dialog.app_dialog[open] .app_dialog_title')).toHaveText('Servidor no responde');
    await page.locator('dialog.app_dialog[open] button').click();
    // The box is emptied when a message goes out, as the first test shows, so after a failure the
    // text must be put back or the user would have to type it again.
    await expect(page.locator('#chat_input')).toHaveValue('¿Siguen ahí?');
  });

  test('the start form checks before anything is sent', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await openChat(page);
    // Two letters are too short for a name, while "Alba" passes below. The other two fields are
    // valid, so the first alert can concern the name alone.
    await page.locator('#inp_chat_nombre').fill('Al');
    await page.locator('#inp_chat_email').fill('al@correo.co');
    await page.locator('#inp_chat_celular').fill('3005550101');
    // The listener is in place before the first press, so a start sent by either of the two
    // attempts would be recorded.
    const starts: string[] = [];
    page.on('request', (r) => {
      if (isAction(r, 'iniciarChat')) starts.push(r.url());
    });
    await page.locator('#btn_iniciarChat').click();
    await expect(page.locator('#initChat_error')).toHaveText('Por favor ingrese su nombre.');
    await page.locator('#inp_chat_nombre').fill('Alba');
    // Nine digits, one short. With the name corrected, the check gets as far as the number and
    // reports that instead.
    await page.locator('#inp_chat_celular').fill('300555010');
    await page.locator('#btn_iniciarChat').click();
    await expect(page.locator('#initChat_error')).toHaveText('Por favor ingrese un celular válido de 10 dígitos.');
    await shot(page, 'chat-inicio-360');
    await expectAccessible(page);
    expect(starts).toEqual([]);
  });

  test('an outage of the service shows one alert at a time while the polling goes on', async ({ page, baseURL }) => {
    // Installed before the page is opened, so that the timers set by the chat belong to the clock
    // that runFor moves.
    await page.clock.install();
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Inés Mora', 'ines.mora@correo.co');
    let polls = 0;
    await page.route('**/php/app.php', (route) => {
      // Requests other than polls still reach the service, so the chat itself starts and runs
      // normally. Each poll is counted and then answered with a server error.
      if (!isAction(route.request(), 'getMessages')) return route.fallback();
      polls += 1;
      return route.fulfill({ status: 500 });
    });
    // Six ticks, each given the time for its reply to come back.
    for (let tick = 0; tick < 6; tick += 1) {
      await page.clock.runFor(5_000);
      // runFor moves the page's timers but not the network, so the reply needs this bit of real
      // time before the next tick.
      await page.waitForTimeout(300);
    }
    await expect(page.locator('dialog.app_dialog[open] .app_dialog_title')).toHaveText('Servidor no responde');
    await page.locator('dialog.app_dialog[open] button').click();
    // One press leaves no dialog open, although several polls had failed by then: the alerts did
    // not pile up behind the first.
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);
    // At least five polls in six ticks. An alert left open must not stop the polling, and one tick
    // is allowed to pass without a poll.
    expect(polls).toBeGreaterThan(4);
    await page.clock.runFor(5_000);
    // Once the alert has been dismissed, a further failure is told again, and again by a single
    // dialog.
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(1);
  });

  test('offline, the polls say "Desconectado" no more once it was said, a message sent says it, and the polls go on when the connection returns', async ({ page, baseURL, context, dialogs }) => {
    await page.clock.install();
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Nubia Prado', 'nubia.prado@correo.co');
    let failed = 0;
    // Counts failed attempts of the polls alone; void discards the value of the expression, which
    // serves just for its side effect.
    page.on('requestfailed', (request) => void (isAction(request, 'getMessages') && (failed += 1)));
    await context.setOffline(true);
    await dialogs.expect('Desconectado', 'No estás conectado a internet');
    await dialogs.press('OK');
    // The clock has not run since the chat started, so the first poll begins after the loss was told.
    // Each poll waits for the connection between its four attempts, and the next begins once it has
    // ended: a fifth failed attempt is the second poll's.
    await expect
      .poll(async () => {
        // The callback moves the clock itself, so each retry of this wait also lets the page's
        // timers run. Without that the count might not grow, however long the test waited.
        await page.clock.runFor(5_000);
        return failed;
      }, { intervals: [100], timeout: 20_000 })
      .toBeGreaterThanOrEqual(5);
    // Five or more failures have passed since the loss was told, and none of them may have opened
    // a dialog of its own.
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);

    await page.locator('#chat_input').fill('¿Siguen ahí?');
    await page.locator('#btn_sendMessage').click();
    // The alert for the message depends on the page's timers too, so the clock has to be moved on
    // before the dialog is looked for.
    await page.clock.runFor(40_000);
    await dialogs.expect('Desconectado', 'No estás conectado a internet');
    await dialogs.press('OK');
    await expect(page.locator('#chat_input')).toHaveValue('¿Siguen ahí?');

    await context.setOffline(false);
    // Registered before the clock moves, so the first poll answered after the return of the
    // connection can't slip by.
    const answered = page.waitForResponse((response) => isAction(response.request(), 'getMessages'));
    await page.clock.runFor(15_000);
    await answered;
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);
  });

  test('with no agent online, the notice', async ({ page, baseURL }) => {
    const agent = await agentPage(page, baseURL!);
    // The agent goes off before the user opens the window, since the availability is asked for on
    // opening.
    await agent.locator('#chat_agent_online').uncheck();
    await openAsGuest(page, baseURL!);
    await openChat(page);
    await expect(page.locator('#chat_page_offline')).toBeVisible();
    await shot(page, 'chat-fuera-de-linea-360');
    await expectAccessible(page);
    // Being online is a state of the service, not of this page: switching it off here changed what
    // the user's page showed. It is switched on again so that the tests after this one find an
    // agent.
    await agent.goto(`${baseURL}/dev/`);
    await agent.locator('#chat_agent_online').check();
  });

  test('the agent ends the chat: the next message brings the end notice at once, and the box and its button go off', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Pilar Vega', 'pilar.vega@correo.co');
    const agent = await agentPage(page, baseURL!);
    await agent.locator('.chat_agent_session', { hasText: 'Pilar Vega' }).click();
    await agent.locator('#chat_agent_close').click();
    // Waiting for the session to leave the console makes sure that the closing has taken effect
    // before the user writes; sent too early, the message would still be accepted.
    await expect(agent.locator('.chat_agent_session', { hasText: 'Pilar Vega' })).toHaveCount(0);
    await agent.close();
    await page.locator('#chat_input').fill('¿Sigue ahí?');
    await page.locator('#btn_sendMessage').click();
    await expect(page.locator('.chat_end_notice')).toContainText('Esta sesión de chat a finalizado. Te agradecemos calificar tu experiencia.');
    // The message was not taken, so it must not stand in the conversation as if it had been sent.
    await expect(page.locator('.chat_message_me')).toHaveCount(0);
    await expect(page.locator('#chat_input')).toBeDisabled();
    await expect(page.locator('#btn_sendMessage')).toBeDisabled();
    await shot(page, 'chat-finalizado-360');
    await expectAccessible(page);
    await page.locator('#btn_chat_calificar').click();
    await expect(page.locator('#chat_page_end')).toBeVisible();
  });

  test('a poll of a finished chat that answers late leaves the next chat open and polled', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Rocío Lara', 'rocio.lara@correo.co');
    // Kept so that the polls of the two chats can be told apart later; the second chat gets an id
    // of its own.
    const first = await page.evaluate(() => localStorage.getItem('chat_session_id'));
    // The first chat's next poll is held on its way until the next chat has started.
    const pollOf = (request: Request, session: string | null): boolean =>
      isAction(request, 'getMessages') && new URLSearchParams(request.postData() ?? '').get('chat_session_id') === session;
    // Both are placeholders until the route below replaces them: release lets the held request go
    // on, and caught reports that there is one.
    let release = (): Promise<void> => Promise.resolve();
    let caught = (): void => undefined;
    // A promise runs its function at once, so caught already resolves this promise by the time the
    // route is registered.
    const held = new Promise<void>((resolve) => (caught = resolve));
    await page.route('**/php/app.php', (route) => {
      // A poll of the first session is neither answered nor passed on: the handler returns and
      // leaves the request pending until release is called. Anything else goes through, including
      // the polls of the second session.
      if (!pollOf(route.request(), first)) return route.fallback();
      release = () => route.fallback();
      caught();
    });
    // The first chat is closed only when one of its polls is really on its way; otherwise there
    // would be no late answer to test.
    await held;
    await page.locator('#btn_chat_close').click();
    await page.locator('#btn_finalizarChat').click();
    await startChat(page, 'Rocío Lara', 'rocio.lara@correo.co');
    const second = await page.evaluate(() => localStorage.getItem('chat_session_id'));
    // Set up before the release, because the answer may come back as soon as the request is let
    // go.
    const answered = page.waitForResponse((r) => pollOf(r.request(), first));
    await release();
    await answered;
    // The next chat's own poll comes, and the first one's end is not drawn into it.
    await page.waitForRequest((r) => pollOf(r, second));
    await expect(page.locator('.chat_end_notice')).toHaveCount(0);
    await expect(page.locator('#chat_input')).toBeEnabled();
    await expect(page.locator('#btn_sendMessage')).toBeEnabled();
  });

  test('an availability check that fails: the server alert, then the offline notice with the lines to call', async ({ page, baseURL, dialogs }) => {
    await openAsGuest(page, baseURL!);
    // Only the availability check gets the server error, so the alert and the notice below both
    // come from that one failure.
    await page.route('**/php/app.php', (route) => (isAction(route.request(), 'checkAgentStatus') ? route.fulfill({ status: 500 }) : route.fallback()));
    await openChat(page);
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await expect(page.locator('#chat_page_offline')).toBeVisible();
    await expect(page.locator('#chat_offline_text')).toContainText('En este momento el chat se encuentra fuera de línea');
    await shot(page, 'chat-sin-respuesta-360');
    await expectAccessible(page);
  });

  test('a stored session the service does not know: no alert, the end notice, and the user rates or closes', async ({ page, baseURL }) => {
    // Collects the finishing requests from the start, so the later count of one also shows that
    // none was sent on opening.
    const finishes: string[] = [];
    page.on('request', (r) => {
      if (isAction(r, 'finalizarChat')) finishes.push(r.postData()!);
    });
    // The third argument supplies what the page finds in its storage, here a session id that this
    // service has not issued.
    await openAsGuest(page, baseURL!, { chat_session_id: 'sesion-de-otra-base' });
    await openChat(page);
    await expect(page.locator('.chat_end_notice')).toContainText('Esta sesión de chat a finalizado.');
    await expect(page.locator('#chat_input')).toBeDisabled();
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);
    await shot(page, 'chat-sesion-desconocida-360');
    await expectAccessible(page);
    // Closing asks for the rating too; finishing forgets the session, quietly.
    await page.locator('#btn_chat_close').click();
    await expect(page.locator('#chat_page_end')).toBeVisible();
    await page.locator('#btn_finalizarChat').click();
    await expect(page.locator('#chat_container')).toBeHidden();
    // The service is still told once, even though it doesn't know the session. The window may
    // close before the request is seen, hence the polling.
    await expect.poll(() => finishes.length).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('chat_session_id'))).toBeNull();
    await openChat(page);
    await expect(page.locator('#chat_page_init')).toBeVisible();
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);
  });

  test('the box takes 1,000 characters, with a counter from 900 on', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Lorena Gil', 'lorena.gil@correo.co');
    const box = page.locator('#chat_input');
    const counter = page.locator('#chat_input_count');
    const shown = page.locator('#chat_input_count_shown');
    const told = page.locator('#chat_input_count_said');
    // One below the limit at which the counter appears: 899 characters keep it hidden, and the
    // next key makes 900 and shows it.
    await box.fill('a'.repeat(899));
    await expect(counter).toBeHidden();
    await box.press('b');
    await expect(shown).toHaveText('900/1000');
    await box.press('b');
    // Shown at every key, told once in a while.
    await expect(shown).toHaveText('901/1000');
    await expect(told).toHaveText('900/1000');
    // fill sets the whole value at once instead of key by key, and the surplus must be cut all the
    // same: of 1005 characters, 1000 stay.
    await box.fill('c'.repeat(1005));
    await expect(box).toHaveValue('c'.repeat(1000));
    await expect(shown).toHaveText('1000/1000');
    await expect(told).toHaveText('1000/1000');
    await shot(page, 'chat-limite-360');
    await expectAccessible(page);
    await page.locator('#btn_sendMessage').click();
    // The full thousand must arrive in the conversation uncut. Sending empties the box, which
    // takes the length below 900 and hides the counter again.
    await expect(page.locator('.chat_message_me')).toHaveText([`Tú: ${'c'.repeat(1000)}`]);
    await expect(counter).toBeHidden();
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });
    test('the window at the bottom right, and the agent console', async ({ page, baseURL }) => {
      await openAsGuest(page, baseURL!);
      await startChat(page, 'Elena Castaño', 'elena.castano@correo.co');
      await page.locator('#chat_input').fill('Buenas tardes');
      await page.locator('#chat_input').press('Enter');
      await expect(page.locator('.chat_message_me')).toHaveCount(1);
      await shot(page, 'chat-conversacion-1280');
      await expectAccessible(page);
      // A new page takes over the viewport of its context, so the console is drawn 1280 wide as
      // well.
      const agent = await agentPage(page, baseURL!);
      await agent.locator('.chat_agent_session', { hasText: 'Elena Castaño' }).click();
      await expect(agent.locator('#chat_agent_messages')).toContainText('Buenas tardes');
      await shot(agent, 'chat-agente-1280');
      await expectAccessible(agent);
      await agent.close();
      await page.locator('#btn_chat_close').click();
      await expect(page.locator('#chat_page_end')).toBeVisible();
      await shot(page, 'chat-calificar-1280');
      await expectAccessible(page);
    });
  });
});

test.describe('the window as a dialog', () => {
  test.describe.configure({ timeout: 60_000 });
  /** Where the keyboard's focus is: the id of the focused element, marked when it lies outside the window. */
  const focused = (page: Page): Promise<string> =>
    page.evaluate(() => {
      const active = document.activeElement;
      // An element without an id is named by its tag, so focus resting on the document's body
      // reads as "outside: BODY".
      const id = active?.id || active?.tagName || '';
      // contains also accepts the window itself, and gives false for null, so having nothing
      // focused counts as outside.
      return document.getElementById('chat_container')!.contains(active) ? id : `outside: ${id}`;
    });
  // The order is fixed, screens first and menu second, which is why callers compare with a list of
  // two.
  const inert = (page: Page): Promise<boolean[]> => page.evaluate(() => ['app_screens', 'menu_principal'].map((id) => (document.getElementById(id) as HTMLElement).inert));
  /** The window has opened as a dialog, modal over an inert page or not, its title focused and the start form shown. */
  const opened = async (page: Page, modal: boolean): Promise<Locator> => {
    const window = page.getByRole('dialog', { name: 'Chat en línea' });
    await expect(window).toBeVisible();
    await expect(window).toHaveAttribute('aria-modal', String(modal));
    await expect(page.locator('#chat_title')).toBeFocused();
    // Read once, without a retry, so it comes after the wait for the focus. Both parts of the page
    // must match the modality: inert behind a modal window, usable beside one that is not.
    expect(await inert(page)).toEqual([modal, modal]);
    await expect(page.locator('#chat_page_init')).toBeVisible();
    return window;
  };
  // Returns where the focus was after each single press, in order, so a stop outside the window
  // can't hide behind a correct last one.
  const press = async (page: Page, key: string, times: number): Promise<string[]> => {
    const stops: string[] = [];
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press(key);
      stops.push(await focused(page));
    }
    return stops;
  };

  test('by keyboard on a phone: focus in, Tab kept inside over an inert page, Escape minimises and gives focus back to the menu button', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    const toggle = page.locator('#page_home .btn_toggleMenu');
    // The menu is worked by focus and Enter, without a click, so that the button which had the
    // focus is known when the window gives it back.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await page.locator('.menuPrincipal_section_header', { hasText: 'Contáctenos' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('#btnMenu_showChat').focus();
    await page.keyboard.press('Enter');
    const window = await opened(page, true);
    // Past the last control Tab comes back to the first, Shift+Tab the other way; nothing behind is reached.
    expect(await press(page, 'Tab', 7)).toEqual(['btn_chat_minimize', 'btn_chat_close', 'inp_chat_nombre', 'inp_chat_email', 'inp_chat_celular', 'btn_iniciarChat', 'btn_chat_minimize']);
    expect(await press(page, 'Shift+Tab', 2)).toEqual(['btn_iniciarChat', 'inp_chat_celular']);
    await shot(page, 'chat-dialogo-teclado-360');
    await expectAccessible(page);
    // Escape from inside a field minimises.
    await page.keyboard.press('Escape');
    await expect(window).toBeHidden();
    // The focus goes to the menu button and not to the entry pressed last, which sits inside the
    // menu. On a wide screen it returns to the entry itself, as the last test checks.
    await expect(toggle).toBeFocused();
    expect(await inert(page)).toEqual([false, false]);
  });

  test('the conversation: a scroll area the keyboard reaches, an agent message told with who speaks, and closing gives focus back', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await startChat(page, 'Teresa Lozano', 'teresa.lozano@correo.co');
    // The start button went with its page: the message box has the focus.
    await expect(page.locator('#chat_input')).toBeFocused();
    // One step back from the message box has to reach the conversation, which can only be scrolled
    // by keyboard if it takes the focus.
    await page.keyboard.press('Shift+Tab');
    const conversation = page.getByRole('region', { name: 'Conversación' });
    await expect(conversation).toBeFocused();
    const agent = await agentPage(page, baseURL!);
    await agent.locator('.chat_agent_session', { hasText: 'Teresa Lozano' }).click();
    await agent.locator('#chat_agent_input').fill('Buenas tardes, Teresa.');
    await agent.locator('#chat_agent_send').click();
    await agent.close();
    // The announcement and the drawn message are separate elements, and each must name the
    // speaker. The announcement is waited for first, since it comes with a poll.
    await expect(page.locator('#chat_messages_said')).toHaveText('Agente: Buenas tardes, Teresa.', { timeout: 12_000 });
    await expect(page.locator('.chat_message_agent')).toHaveText(['Agente: Buenas tardes, Teresa.']);
    await shot(page, 'chat-conversacion-teclado-360');
    await expectAccessible(page);
    // Closing asks for the rating; finishing hides the window, and focus is back on the menu button it came from.
    await page.locator('#btn_chat_close').press('Enter');
    await expect(page.locator('#chat_page_end')).toBeVisible();
    await page.locator('#btn_finalizarChat').press('Enter');
    await expect(page.locator('#chat_container')).toBeHidden();
    await expect(page.locator('#page_home .btn_toggleMenu')).toBeFocused();
  });

  test('unread agent messages mark the menu button and say so in its name, until the window shows them', async ({ page, baseURL, service }) => {
    // The session is started through the service without a browser, so that unread messages exist
    // before the page is first opened.
    const { chat_session_id: token } = await serviceCalls(service).call({
      action: 'iniciarChat', inp_chat_nombre: 'Gloria Ríos', inp_chat_email: 'gloria.rios@correo.co', inp_chat_celular: '3005550102', inp_chat_tema: '0', inp_chat_subtema: '0', launch_url: baseURL!,
    });
    // Looks the session up again for each message and stores the time in whole seconds. Writing
    // straight to the database takes the place of an agent's console.
    const write = (text: string): void => void addMessage(service.db, chatSession(service.db, token)!, 1, text, Math.floor(Date.now() / 1000));
    for (const text of ['Buenos días.', '¿Sigue ahí?', 'Quedo atenta.']) write(text);
    await openAsGuest(page, baseURL!, { chat_session_id: String(token) });
    const toggle = page.locator('#page_home .btn_toggleMenu');
    // The number decides the wording: "3 mensajes nuevos" here, but "1 mensaje nuevo" for the
    // single message at the end.
    await expect(toggle).toHaveAccessibleName('Abrir menú, 3 mensajes nuevos del chat');
    await expect(toggle.locator('.menu_toggle_badge')).toHaveText('3');
    await expect(toggle.locator('.menu_toggle_badge')).toBeVisible();
    await shot(page, 'chat-sin-leer-boton-menu-360');
    await expectAccessible(page);
    // Open, the menu says "Cerrar menú" and shows the count beside the entry instead.
    await toggle.click();
    await expect(page.locator('#page_home .btn_toggleMenu')).toHaveAccessibleName('Cerrar menú');
    await expect(page.locator('#page_home .menu_toggle_badge')).toBeHidden();
    await page.locator('.menuPrincipal_section_header', { hasText: 'Contáctenos' }).click();
    await page.locator('#btnMenu_showChat').click();
    // Opening the window brings all three into the conversation, and that is what counts as
    // reading them.
    await expect(page.locator('.chat_message_agent')).toHaveCount(3);
    // Read: the mark goes.
    await page.locator('#btn_chat_minimize').click();
    await expect(toggle).toHaveAccessibleName('Abrir menú');
    await expect(toggle.locator('.menu_toggle_badge')).toBeHidden();
    write('Le escribo de nuevo.');
    // The count starts afresh after the reading: one new message gives 1, not 4. The page is not
    // reloaded, so the name changes with a poll.
    await expect(toggle).toHaveAccessibleName('Abrir menú, 1 mensaje nuevo del chat', { timeout: 12_000 });
    await expect(toggle.locator('.menu_toggle_badge')).toHaveText('1');
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });
    test('beside the page, not over it: no modal and nothing inert, focus in and back, Escape minimises', async ({ page, baseURL }) => {
      await openAsGuest(page, baseURL!);
      const entry = page.locator('#btnMenu_showChat');
      // At this width the menu is already on the page, so its section is opened directly, without
      // the menu button.
      await page.locator('.menuPrincipal_section_header', { hasText: 'Contáctenos' }).click();
      await entry.focus();
      await page.keyboard.press('Enter');
      // The same opening as on the phone, with the title focused, but aria-modal is false and
      // neither part of the page is inert.
      const window = await opened(page, false);
      await shot(page, 'chat-dialogo-1280');
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(window).toBeHidden();
      await expect(entry).toBeFocused();
    });
  });
});
