/*
 * Fills a database with the demo data in one transaction: two accounts, the service settings, then
 * the tributes, shop, affiliation and statement rows written by the other seed modules. `now` is
 * handed to the seeders whose dates move with the current day. The client's row id links the
 * accounts to the rest, so her account is inserted before the family tributes and contracts that
 * refer to it.
 */
import { hashPassword } from '../passwords';
import { seedAffiliation, seedAssistanceQuotas } from './affiliation-seed';
import { companyMidnight } from './calendar';
import type { Db } from './database';
import { saveSetting } from './service-settings';
import { seedShop } from './shop-seed';
import { seedStatement } from './statement-seed';
import { seedFamilyTributes, seedTributes } from './tributes-seed';

/** Demo accounts; the README lists them. */
export const DEMO_ACCOUNTS = {
  client: { email: 'demo@losarvenos.co', password: 'Arvenos2026' },
  unverified: { email: 'pendiente@losarvenos.co', password: 'Arvenos2026' },
} as const;

export function seed(db: Db, now: Date): void {
  const addUser = db.prepare(`
    INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento, fechaNacimiento,
                       celular, ciudad, direccion, profilePic, userType, notifications, auth_homenajes)
    VALUES (@email, @password_hash, @verified, @name, @lastname, @tipo_doc, @documento, @fechaNacimiento,
            @celular, @ciudad, @direccion, @profilePic, @userType, @notifications, @auth_homenajes)`);
  // The trailing call runs the transaction at once. An error in any seeder rolls everything back,
  // so a half-seeded database is not left behind.
  db.transaction(() => {
    // The result is kept for its row id; the later insert of the second account does not change
    // it.
    const client = addUser.run({
      email: DEMO_ACCOUNTS.client.email,
      password_hash: hashPassword(DEMO_ACCOUNTS.client.password),
      verified: 1,
      name: 'María Fernanda',
      lastname: 'Rojas Peña',
      tipo_doc: 1,
      documento: '52123456',
      fechaNacimiento: companyMidnight(1978, 4, 12),
      celular: '3104567890',
      ciudad: 'Bogotá',
      direccion: 'Calle 72 # 10-34',
      profilePic: 'demo-maria.png',
      userType: 1,
      notifications: 1,
      // The consent to administer her family's tributes is still to be given.
      auth_homenajes: 0,
    });
    // An account with the optional details left blank: birth date 0, empty city and address, and a
    // null picture, which picturesInUse leaves out.
    addUser.run({
      email: DEMO_ACCOUNTS.unverified.email,
      password_hash: hashPassword(DEMO_ACCOUNTS.unverified.password),
      verified: 0,
      name: 'Julián',
      lastname: 'Ortiz',
      tipo_doc: 1,
      documento: '80123987',
      fechaNacimiento: 0,
      celular: '3001234567',
      ciudad: '',
      direccion: '',
      profilePic: null,
      userType: 1,
      notifications: 1,
      auth_homenajes: 0,
    });
    saveSetting(db, 'versionActual', '1.0.0');
    saveSetting(db, 'versionFutura', '1.0.1');
    saveSetting(db, 'chat_status', 'online');
    // Keep this before the family tributes: the seed test expects the nine lowest ids to have
    // funerals within three days from today.
    seedTributes(db, now);
    seedFamilyTributes(db, now, Number(client.lastInsertRowid));
    seedShop(db);
    seedAffiliation(db);
    seedAssistanceQuotas(db);
    seedStatement(db, Number(client.lastInsertRowid), now);
  })();
}
