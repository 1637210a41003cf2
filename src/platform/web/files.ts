// A page has no file system: "temporary files" are blobs behind object URLs,
// kept for the page's lifetime like the phone's cache directory.
import type { FileStore, Printer, ShareSheet } from '../types';

interface HeldFile {
  name: string;
  blob: Blob;
}

export interface WebFiles {
  files: FileStore;
  share: ShareSheet;
  printer: Printer;
}

export function webFiles(): WebFiles {
  const held = new Map<string, HeldFile>();
  const fileAt = (uri: string): HeldFile => {
    const file = held.get(uri);
    if (!file) throw new Error(`No such file: ${uri}`);
    return file;
  };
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
      // The browser's counterpart of the share sheet: the file is offered as
      // a download under its own name.
      async shareFile(uri) {
        const file = fileAt(uri);
        const link = document.createElement('a');
        link.href = uri;
        link.download = file.name;
        document.body.appendChild(link);
        link.click();
        link.remove();
      },
    },
    printer: {
      // The PDF opens in a new tab, whose viewer prints it; the viewer needs
      // the file typed as PDF.
      async printFile(uri) {
        const file = fileAt(uri);
        const pdf = URL.createObjectURL(new Blob([file.blob], { type: 'application/pdf' }));
        const tab = window.open(pdf, '_blank');
        if (!tab) throw new Error('The browser blocked the new tab; allow pop-ups for this page');
      },
    },
  };
}
