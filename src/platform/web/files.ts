// A page has no file system: "temporary files" are blobs behind object URLs.
// Each is revoked once the browser has it (the download started, the print
// dialog closed), so a sheet full of passwords does not stay reachable at
// its address for the page's lifetime.
import type { FileStore, MessageSheet, Printer, ShareSheet } from '../types';
import { webClipboard } from './clipboard';

interface HeldFile {
  name: string;
  blob: Blob;
}

export interface WebFiles {
  files: FileStore;
  share: ShareSheet;
  messages: MessageSheet;
  printer: Printer;
}

/** The Web Share API's share, where the browser has one (not on every desktop). */
type WebShare = (data: { text?: string; title?: string; files?: File[] }) => Promise<void>;

// A download reads its blob when it starts, a moment after the click.
const DOWNLOAD_GRACE_MS = 1000;
// The longest a printed sheet stays reachable when the page never learns the dialog closed.
const PRINT_LIMIT_MS = 5 * 60 * 1000;

/** Runs `release` once the print dialog has closed: the page then has its focus back. */
function afterPrintDialog(release: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('focus', once);
    clearTimeout(timer);
    release();
  };
  const timer = setTimeout(once, PRINT_LIMIT_MS);
  window.addEventListener('focus', once);
}

/** Prints the PDF from a hidden frame, which opens the browser's print dialog over the page. */
function printInFrame(url: string, release: () => void): Promise<void> {
  const frame = document.createElement('iframe');
  frame.title = 'Card sheet for printing';
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('The browser gave no frame to print from');
        view.focus();
        view.print();
        resolve();
        afterPrintDialog(() => {
          frame.remove();
          release();
        });
      } catch (error) {
        frame.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

export function webFiles(): WebFiles {
  const held = new Map<string, HeldFile>();
  const fileAt = (uri: string): HeldFile => {
    const file = held.get(uri);
    if (!file) throw new Error(`No such file: ${uri}`);
    return file;
  };
  const release = (uri: string) => {
    held.delete(uri);
    URL.revokeObjectURL(uri);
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
        setTimeout(() => release(uri), DOWNLOAD_GRACE_MS);
      },
    },
    messages: {
      // The Web Share API where the browser has it, with the card image when
      // it takes files; else the text goes onto the clipboard.
      async share(message) {
        const nav = navigator as Navigator & {
          share?: WebShare;
          canShare?: (data: { files?: File[] }) => boolean;
        };
        const image = message.imageUri ? held.get(message.imageUri) : undefined;
        if (message.imageUri) release(message.imageUri);
        if (typeof nav.share === 'function') {
          const files = image ? [new File([image.blob], image.name, { type: 'image/png' })] : [];
          const withFiles = files.length > 0 && (nav.canShare?.({ files }) ?? false);
          try {
            await nav.share.call(navigator, {
              text: message.text,
              title: message.subject,
              ...(withFiles ? { files } : {}),
            });
            return 'shared';
          } catch (error) {
            // Dismissed by the operator: nothing more to do.
            if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
          }
        }
        await webClipboard.setString(message.text);
        return 'copied';
      },
    },
    printer: {
      // The browser's PDF viewer prints the file, typed as PDF, from a frame.
      async printFile(uri) {
        const file = fileAt(uri);
        release(uri);
        const pdf = URL.createObjectURL(new Blob([file.blob], { type: 'application/pdf' }));
        await printInFrame(pdf, () => URL.revokeObjectURL(pdf)).catch((error: unknown) => {
          URL.revokeObjectURL(pdf);
          throw error;
        });
      },
    },
  };
}
