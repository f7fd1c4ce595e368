// Decodes and parses the stored catalogue text away from the page's thread.
import { decodeStoredCatalogue } from './catalogueText';
import { restoreMessages } from './restoreMessages';

self.onmessage = (e: MessageEvent<string>) => {
  for (const m of restoreMessages(decodeStoredCatalogue(e.data))) self.postMessage(m);
};
