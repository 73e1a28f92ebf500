import { spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { PLAN_NAMES } from './db/affiliation-seed';
import { DEMO_ACCOUNTS } from './db/seed';
import { FAMILY_TRIBUTES } from './db/tributes-seed';
import { affiliationWithHolder, callsOverHttp, HOLDER, HOLDER_BIRTH, HOLDER_CONTACT, pngOf, prefixed, type ServiceCalls, type Session } from './testing';

// The service as `npm run serve` runs it, in a process of its own, killed with SIGKILL while
// pictures are being uploaded, then started again over the same database and folder.

const ITERATIONS = 15;
const dir = mkdtempSync(join(tmpdir(), 'arvenos-kill-'));
const dbFile = join(dir, 'demo.sqlite');
const uploadsDir = join(dir, 'uploads');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  base: string;
  kill(): Promise<void>;
}

async function start(): Promise<Running> {
  // Node itself, not the tsx command, which would run the service in a child that SIGKILL never reaches.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, DEMO_DB: dbFile, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
  const base = await new Promise<string>((done, fail) => {
    let heard = '';
    let listening = false;
    // Read to the end, the request log included, so that the pipe never fills.
    child.stdout.on('data', (chunk: Buffer) => {
      if (listening) return;
      heard += chunk.toString();
      const port = /demo service: http:\/\/localhost:(\d+)\//.exec(heard)?.[1];
      listening = port !== undefined;
      if (port) done(`http://127.0.0.1:${port}`);
    });
    void exited.then(() => fail(new Error(`the service ended before it listened: ${errors}`)));
  });
  return {
    base,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** A picture of its own bytes: no two uploads are alike, so a file tells which upload it came from. */
function picture(): Buffer {
  const data = pngOf(640, 480, randomInt(100_000, 3_000_000));
  randomBytes(16).copy(data, 40);
  return data;
}

/** One place that holds one picture, uploaded to again and again, and how to read what it holds now. */
interface Slot {
  name: string;
  folder: 'obituarios' | 'afiliaciones';
  send(calls: ServiceCalls, data: Buffer): Promise<Record<string, unknown>>;
  held(calls: ServiceCalls): Promise<string>;
}

interface Tracked {
  /** What the slot held when last looked at, or since acknowledged; null for nothing. */
  kept: Buffer | null;
  /** Sent without a reply: the kill came first. It may or may not have been kept. */
  unanswered: Buffer | null;
}

const TRIBUTE_COLUMNS = [
  ['misHomenajes_updateProfilepic', 'perfil_fotoPrincipal'],
  ...[1, 2, 3, 4, 5].map((n) => [`misHomenajes_addFoto_${n}`, `perfil_foto_${n}`]),
] as const;

function slotsOf(client: Session, tribute: string, affiliation: string, holder: string, holderType: string): Slot[] {
  const onTribute = TRIBUTE_COLUMNS.map(([action, column]): Slot => ({
    name: column,
    folder: 'obituarios',
    send: (calls, data) => calls.upload({ action, ...client, item_id: tribute }, { data }),
    held: async (calls) => String(((await calls.call({ action: 'load_misHomenajes_perfil', ...client, item_id: tribute })).homenaje as Record<string, unknown>)[column]),
  }));
  const documentPhoto: Slot = {
    name: "the holder's document photo",
    folder: 'afiliaciones',
    send: (calls, data) =>
      calls.upload(
        {
          action: 'actualizarBeneficiario', ...client, item_id: affiliation, benef_id: holder, actBenef_tipoBenef_id: holderType,
          ...prefixed('actBenef_', { ...HOLDER, ...HOLDER_CONTACT }), fechaNacimiento_Timestamp: HOLDER_BIRTH,
        },
        { data },
      ),
    held: async (calls) => String(((await calls.call({ action: 'load_datosBeneficiario', ...client, item_id: affiliation, benef_id: holder })).beneficiario as Record<string, unknown>).foto_doc),
  };
  return [...onTribute, documentPhoto];
}

/** Uploads to the slot one after another until the service is killed; an acknowledged one is what it keeps. */
async function uploadUntilKilled(calls: ServiceCalls, slot: Slot, tracked: Tracked, killed: () => boolean): Promise<void> {
  for (;;) {
    const data = picture();
    tracked.unanswered = data;
    let reply: Record<string, unknown>;
    try {
      reply = await slot.send(calls, data);
    } catch (error) {
      // The connection refused, reset or cut inside the reply.
      if (killed()) return;
      throw error;
    }
    expect([slot.name, reply.error]).toEqual([slot.name, undefined]);
    tracked.kept = data;
    tracked.unanswered = null;
  }
}

/** Whether a slot holds these bytes, or nothing for null. */
const holdsThis = (holds: Buffer | null, data: Buffer | null): boolean => (data === null ? holds === null : holds !== null && holds.equals(data));

const kept = (folder: string): string[] => readdirSync(join(uploadsDir, folder)).sort();

test(`killed ${ITERATIONS} times while uploading, the service keeps every acknowledged picture whole and nothing else`, { timeout: 240_000 }, async () => {
  let service = await start();
  let calls = callsOverHttp(service.base, new Database(dbFile, { readonly: true }));
  try {
    const login = await calls.call({ action: 'loginNormal', login_user: DEMO_ACCOUNTS.client.email, login_pass: DEMO_ACCOUNTS.client.password, installationId: 'x' });
    const client: Session = { currentSession: String(login.sessionToken), user: String(login.id) };
    await calls.call({ action: 'aceptarHomenajeTerms', ...client });
    const tribute = String((calls.db.prepare('SELECT id FROM tributes WHERE nombreFallecido = ?').get(FAMILY_TRIBUTES.empty) as { id: number }).id);
    const affiliation = await affiliationWithHolder(calls, client, PLAN_NAMES.esencial, 'Titular y padres');
    const holder = calls.db.prepare('SELECT id, type_id FROM affiliation_beneficiaries WHERE affiliation_id = ?').get(affiliation) as { id: number; type_id: number };
    const slots = slotsOf(client, tribute, affiliation, String(holder.id), String(holder.type_id));
    const tracked = new Map<Slot, Tracked>(await Promise.all(slots.map(async (slot) => {
      const name = await slot.held(calls);
      return [slot, { kept: name ? readFileSync(join(uploadsDir, slot.folder, name)) : null, unanswered: null }] as const;
    })));

    for (let round = 1; round <= ITERATIONS; round += 1) {
      let killing = false;
      const uploading = slots.map((slot) => uploadUntilKilled(calls, slot, tracked.get(slot)!, () => killing));
      // At a moment of chance: receiving, writing, renaming, committing or removing a replaced one.
      await new Promise((done) => setTimeout(done, randomInt(50, 700)));
      killing = true;
      await service.kill();
      await Promise.all(uploading);
      calls.db.close();

      service = await start();
      calls = callsOverHttp(service.base, new Database(dbFile, { readonly: true }));
      const named = new Map<string, string[]>([['obituarios', []], ['afiliaciones', []], ['users', []]]);
      for (const slot of slots) {
        const { kept: acknowledged, unanswered } = tracked.get(slot)!;
        const name = await slot.held(calls);
        const path = join(uploadsDir, slot.folder, name);
        expect([round, slot.name, name === '' || existsSync(path)]).toEqual([round, slot.name, true]);
        const holds = name ? readFileSync(path) : null;
        // The last acknowledged picture, whole; or the one the kill cut off, if its commit came first.
        const whole = holdsThis(holds, acknowledged) || (unanswered !== null && holdsThis(holds, unanswered));
        expect([round, slot.name, whole]).toEqual([round, slot.name, true]);
        if (name) named.get(slot.folder)!.push(name);
        tracked.set(slot, { kept: holds, unanswered: null });
      }
      // No temporary file, and no file that no row names.
      for (const [folder, names] of named) expect([round, folder, kept(folder)]).toEqual([round, folder, names.sort()]);
    }
  } finally {
    calls.db.close();
    await service.kill();
  }
});
