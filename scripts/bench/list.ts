// The directory's item and list code as the app bundles them. The plain directory page draws its
// reply with the app's own item in one operation, and hands it to the app's list code instead when
// it measures the list.
import { drawList } from '../../src/common/list';
import { listOf, type Reply } from '../../src/common/reply';
import { directoryItem, type DirectoryItem } from '../../src/user/tributes/directory';

interface BenchDirectory {
  item: (tribute: DirectoryItem) => Node;
  draw: (container: HTMLElement, reply: Reply) => void;
}

(window as Window & { benchDirectory?: BenchDirectory }).benchDirectory = {
  item: directoryItem,
  draw: (container, reply) => drawList(container, listOf<DirectoryItem>(reply, 'homenajes'), directoryItem),
};
