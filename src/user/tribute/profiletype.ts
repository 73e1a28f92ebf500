// A tribute's `perfil_tipo` is a value, 0 public and 1 private, not a yes or no: each screen that
// reads it says what the other values mean.
import { text } from '../../common/reply';

export type ProfileType = 'public' | 'private' | 'unset' | 'other';

/** The type as the service wrote it, a number or a text with blanks around; blank is unset. */
export function profileType(value: unknown): ProfileType {
  switch (text(value).trim()) {
    case '0':
      return 'public';
    case '1':
      return 'private';
    case '':
      return 'unset';
    default:
      return 'other';
  }
}
