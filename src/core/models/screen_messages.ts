// What core asks of the screen it works for: messages, the update dialogs,
// and whether the screen is still there. Core decides, the UI only draws.
/** What the update dialog draws; the service decides, the UI only draws. */
export interface UpdateDialogContent {
  forced: boolean;
  title: string;
  message: string;
  /** Null leaves out the version box. */
  versionName: string | null;
  /** Shown under "What's New:" when not empty. */
  releaseNotes: string | null;
  /** The direct download button is offered when this is not empty. */
  downloadUrl: string | null;
  openAppStore(): void;
  downloadFromWebsite(url: string): void;
}

export type TransientMessageKind = 'success' | 'failure' | 'warning';

export interface TransientMessage {
  text: string;
  kind: TransientMessageKind;
  /** An icon name of the UI's icon set. */
  icon?: string;
  durationMs?: number;
}

/**
 * A screen's place in the screen tree, as far as the update check needs it:
 * whether the screen is still there, and dialogs and messages over it.
 */
export interface ScreenPlace {
  isShown(): boolean;
  showUpdateDialog(content: UpdateDialogContent): void;
  showUpdateInstructions(): void;
  /** Closes the dialog on top, if any. */
  closeTopDialog(): void;
  showMessage(message: TransientMessage): void;
}
