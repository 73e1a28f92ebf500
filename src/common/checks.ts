/** The e-mail test of every form: somewhere a run of non-blanks, "@", non-blanks, ".", non-blanks. */
export const isEmail = (text: string): boolean => /\S+@\S+\.\S+/.test(text);

/** The largest file an upload takes, in bytes; the app refuses a larger one before sending it. */
export const MAX_UPLOAD_BYTES = 10_000_000;

/** Length in characters as a person counts them, not in UTF-16 units. */
export const charCount = (text: string): number => [...text].length;

export const PASSWORD_RULE_MESSAGE = 'La contraseña debe tener mínimo 6 caracteres, una mayúscula, una minúscula y un número.';

/** At least 6 characters with a lower-case letter, an upper-case letter and a digit; blanks count, nothing is trimmed. */
export const passesPasswordRule = (password: string): boolean =>
  charCount(password) >= 6 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);

/** A login or current password: at least 6 characters once the blanks around it are gone. */
export const isLongEnoughPassword = (password: string): boolean => charCount(password.trim()) >= 6;
