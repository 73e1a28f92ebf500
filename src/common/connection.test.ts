import { describe, expect, test } from 'vitest';
import type { Alerts } from './alerts';
import { createOfflineNotice } from './connection';

/** Alerts that stay open until dismissed, one at a time in the order opened, as the dialogs do. */
function heldAlerts(): { alerts: Alerts; shown: string[]; dismiss(): Promise<void> } {
  // Grows with each alert and is never emptied, so it counts dismissed alerts too.
  const shown: string[] = [];
  // The resolvers of the alerts still on screen, oldest first.
  const open: (() => void)[] = [];
  const show = (message: string, title: string): Promise<void> =>
    new Promise((resolve) => {
      shown.push(`${title}: ${message}`);
      open.push(resolve);
    });
  return {
    alerts: { showAlertWithTitle: show, showErrorAlert: (m) => show(m, 'Error'), showErrorServer: () => show('', 'Servidor no responde'), confirm: async () => 0 },
    shown,
    dismiss: async () => {
      open.shift()?.();
      // The notice forgets its open alert in a `finally` callback that runs after the promise
      // resolves. Without this wait a following "lost" would still find the old alert open and add
      // none.
      await new Promise((settled) => setTimeout(settled, 0));
    },
  };
}

// Steps: the watcher reporting the loss and the return, requests a and b starting and ending
// offline, a background request (a poll) doing both, the person pressing "OK".
type Step = 'lost' | 'back' | 'start a' | 'start b' | 'end a' | 'end b' | 'poll' | 'dismiss';

/**
 * A request adds an alert only if the count of alerts is unchanged since it started. With "lost,
 * dismiss, start a, end a" it starts at 1 and ends at 1, so a second alert opens; with "start a,
 * lost, end a" it starts at 0 and ends at 1, so none does.
 */
const rows: Record<string, { steps: Step[]; alerts: number }> = {
  'a tile tapped offline, nothing said yet: one alert as the request ends': { steps: ['start a', 'end a'], alerts: 1 },
  'lost during the request and still on screen: the request adds none': { steps: ['start a', 'lost', 'end a'], alerts: 1 },
  'lost during the request, already dismissed: the request adds none': { steps: ['start a', 'lost', 'dismiss', 'end a'], alerts: 1 },
  'told before the request began, dismissed: the request says it once': { steps: ['lost', 'dismiss', 'start a', 'end a'], alerts: 2 },
  'told before the request began, still on screen: it stands for both': { steps: ['lost', 'start a', 'end a'], alerts: 1 },
  'two requests ending together: one alert': { steps: ['start a', 'start b', 'end a', 'end b'], alerts: 1 },
  'the loss reported while a request\'s alert is open adds none': { steps: ['start a', 'end a', 'lost'], alerts: 1 },
  'a second loss after the first was dismissed is told again': { steps: ['lost', 'dismiss', 'lost'], alerts: 2 },
  'a poll ending offline, nothing said yet: one alert': { steps: ['poll'], alerts: 1 },
  'polls after the person was told and dismissed it: none until the connection comes back': { steps: ['lost', 'dismiss', 'poll', 'poll'], alerts: 1 },
  'a poll after the connection came back tells again': { steps: ['poll', 'dismiss', 'back', 'poll'], alerts: 2 },
  'a request the person makes after a poll\'s alert was dismissed still tells': { steps: ['poll', 'dismiss', 'start a', 'end a'], alerts: 2 },
};

describe('the one "Desconectado"', () => {
  test.each(Object.entries(rows))('%s', async (_name, row) => {
    const { alerts, shown, dismiss } = heldAlerts();
    const notice = createOfflineNotice(alerts);
    // Holds what each started request must call when it ends, so that a and b can overlap.
    const requests = new Map<string, () => void>();
    for (const step of row.steps) {
      const [verb, name = ''] = step.split(' ');
      // Left unawaited, since the promise would wait for a dismiss step that comes later.
      if (verb === 'lost') void notice.show();
      else if (verb === 'back') notice.back();
      else if (verb === 'poll') notice.forBackgroundRequest()();
      else if (verb === 'start') requests.set(name, notice.forRequest());
      else if (verb === 'end') requests.get(name)!();
      else await dismiss();
    }
    expect(shown).toEqual(Array(row.alerts).fill('Desconectado: No estás conectado a internet'));
  });
});
