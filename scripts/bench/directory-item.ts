// The directory's item and a grouped list's box as the app bundles them: the plain directory page
// draws its reply with them.
import { boxOf } from '../../src/common/list';
import { directoryItem } from '../../src/user/tributes/directory';

Object.assign(window, { benchDirectoryItem: directoryItem, benchListBox: boxOf });
