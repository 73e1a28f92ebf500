// Build-time settings of the app. The service base comes from SERVICE_BASE when the app is built.

declare const __SERVICE_BASE__: string;

export const serviceBase: string = __SERVICE_BASE__;

export const server_url = `${serviceBase}php/app.php`;
export const payments_url = `${serviceBase}php/payments.php`;
export const contentsUsers = `${serviceBase}contents/users/`;
export const contentsObituarios = `${serviceBase}contents/obituarios/`;
export const contentsTienda = `${serviceBase}contents/tienda-ofrendas/`;
export const terms_url = `${serviceBase}terms/terminos-y-condiciones.html`;
export const privacy_url = `${serviceBase}terms/politica-de-privacidad.html`;

export const app_version = '1.0.0';
export const testingMode = false;
export const empresa = 1;
export const companyName = 'Los Arvenos';

/** Time limits for the gateway variants that the service protocol leaves open. */
export const timeLimits = {
  launchMs: 30_000,
  loginMs: 30_000,
  userMs: 10_000,
  uploadMs: 60_000,
  paymentsMs: 120_000,
} as const;

/** The company's telephone lines, each in the forms it is shown and dialled. */
export const phones = {
  /** Free line from mobile phones; also the emergency line. Shown as "#" and the digits. */
  mobileShortCode: '399',
  cityName: 'Bogotá',
  cityLineShown: '(601) 745 2000',
  cityLineDialled: '6017452000',
  nationalLineShown: '01 8000 117 399',
  nationalLineDialled: '018000117399',
} as const;

export interface BranchOption {
  code: string;
  label: string;
}

/** Branch choices of the tribute directory; codes as the service knows them. */
export const directoryBranches: readonly BranchOption[] = [
  { code: 'DIRECCION GENERAL', label: 'Dir. general' },
  { code: 'CHAPINERO', label: 'Chapinero' },
  { code: 'SUBA', label: 'Suba' },
  { code: 'KENNEDY', label: 'Kennedy' },
  { code: 'QUELMIRA NORTE', label: 'La Quelmira Norte' },
  { code: 'PARQUE CEMENTERIO', label: 'Parque cementerio' },
];

/** Branch codes that belong to the second funeral home. */
export const secondFuneralHomeBranches: readonly string[] = ['QUELMIRA NORTE', 'QUELMIRA SUR'];
export const secondFuneralHomeName = 'La Quelmira';

export interface BranchCard {
  photo: string;
  name: string;
  address: string;
}

/** The branches screen: four funeral homes and the cemetery park. */
export const branchCards: readonly BranchCard[] = [
  { photo: '/images/sedes/chapinero.jpg', name: 'Los Arvenos Chapinero', address: 'Calle 59 # 13-42, Bogotá' },
  { photo: '/images/sedes/suba.jpg', name: 'Los Arvenos Suba', address: 'Avenida Suba # 128-10, Bogotá' },
  { photo: '/images/sedes/kennedy.jpg', name: 'Los Arvenos Kennedy', address: 'Carrera 78 # 38-15 Sur, Bogotá' },
  { photo: '/images/sedes/quelmira.jpg', name: 'La Quelmira Norte', address: 'Autopista Norte # 170-60, Bogotá' },
  { photo: '/images/sedes/parque.jpg', name: 'Parque Cementerio Los Arvenos', address: 'Km 3 vía Chía, Cundinamarca' },
];

export const appStore = {
  ios: 'https://apps.apple.com/co/app/los-arvenos/id0000000000',
  android: 'https://play.google.com/store/apps/details?id=co.losarvenos.app',
} as const;

/** The push service's identifier of this app. */
export const pushAppId = '00000000-0000-4000-8000-000000000000';
/** Where the web push client listens for the demo service's notifications. */
export const pushStreamUrl = `${serviceBase}push/stream`;

// The most instalments an affiliation's plan may be paid in: set where the service reads it too.
export { maxAffiliationInstalments } from './common/instalments';

export const portalUserPage = 'https://www.losarvenos.example/usuarios';
export const personalDataPolicyUrl = 'https://www.losarvenos.example/tratamiento-de-datos.pdf';

export const defaultEpitaph =
  'El mañana no existe para quien ama. Lo que sembraste sigue floreciendo. Tu luz nos guía cada día. Siempre estarás con nosotros.';
