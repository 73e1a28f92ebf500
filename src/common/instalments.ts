// How far an affiliation's plan may be spread, kept alike by the app's payment screen and the service.

/** The most instalments an affiliation's plan may be paid in; the payment screen offers every count up to it, and the service takes no more. */
export const maxAffiliationInstalments = 1;
