import type { Clipboard } from '../types';

/**
 * The async clipboard API where the page may use it; otherwise the older
 * copy command on a hidden text area, which browsers allow within a click.
 */
export const webClipboard: Clipboard = {
  async setString(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Denied or missing (no permission, not focused): fall back below.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('The browser refused to copy to the clipboard');
  },
};
