// The directory's item as the app bundles it: the plain directory page draws its reply with it.
import { directoryItem } from '../../src/user/tributes/directory';

(window as Window & { benchDirectoryItem?: typeof directoryItem }).benchDirectoryItem = directoryItem;
