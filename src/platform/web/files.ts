// A page has no file system: "temporary files" are blobs behind object URLs,
// kept for the page's lifetime like the phone's cache directory.
import type { FileStore, ShareSheet } from '../types';

interface HeldFile {
  name: string;
  blob: Blob;
}

export interface WebFiles {
  files: FileStore;
  share: ShareSheet;
}

export function webFiles(): WebFiles {
  const held = new Map<string, HeldFile>();
  return {
    files: {
      async writeTempFile(name, content) {
        const blob = new Blob([content as BlobPart]);
        const uri = URL.createObjectURL(blob);
        held.set(uri, { name, blob });
        return uri;
      },
    },
    share: {
      // The Web Share API with the file where the browser offers it,
      // otherwise a download of the file.
      async shareFile(uri, options) {
        const file = held.get(uri);
        if (!file) throw new Error(`No such file: ${uri}`);
        const shared = new File([file.blob], file.name, { type: options.mimeType });
        const data = { files: [shared], title: options.subject, text: options.text };
        if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
          try {
            await navigator.share(data);
            return;
          } catch (error) {
            // Closing the share sheet is not a failure, as on the phone. Any
            // other refusal (the click's activation has expired) falls back.
            if ((error as Error).name === 'AbortError') return;
          }
        }
        const link = document.createElement('a');
        link.href = uri;
        link.download = file.name;
        document.body.appendChild(link);
        link.click();
        link.remove();
      },
    },
  };
}
