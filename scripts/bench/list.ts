// The directory's list as the app draws it: its own item and list code, bundled as the app is. The
// plain directory page hands its reply to this instead of drawing it by hand.
import { drawList } from '../../src/common/list';
import { listOf, type Reply } from '../../src/common/reply';
import { directoryItem, type DirectoryItem } from '../../src/user/tributes/directory';

(window as Window & { benchDrawDirectory?: (container: HTMLElement, reply: Reply) => void }).benchDrawDirectory = (container, reply) =>
  drawList(container, listOf<DirectoryItem>(reply, 'homenajes'), directoryItem);
