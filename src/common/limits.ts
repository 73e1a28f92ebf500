// The longest text the service keeps of each kind of field, in characters: the forms take no more
// (their `maxlength`), and the service refuses what is longer, never cutting it.

export const MAX = {
  name: 80,
  /** First name, a blank and last name, as the app joins them. */
  fullName: 2 * 80 + 1,
  email: 254,
  phone: 20,
  document: 20,
  city: 80,
  address: 160,
  reference: 160,
  /** As the app counts a condolence: 16-bit units, blanks around left out. */
  message: 400,
  /** A tribute's epitaph, as its editor allows. */
  epitaph: 500,
  /** What a tribute's administrator sends to its contacts, and its subject. */
  announcement: 1000,
  subject: 80,
  /** A chat message, from either side, and the comment of its rating. */
  chatMessage: 1000,
  chatComment: 1000,
  /** The page address the app reports when a chat starts. */
  launchUrl: 2048,
} as const;
