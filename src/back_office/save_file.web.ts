import type { Share } from '@/platform/types';

/** Hands a text file to the administrator: in a browser as a download (UTF-8, with the mark spreadsheets read). */
export async function saveTextFile(_share: Share, name: string, text: string): Promise<void> {
  const blob = new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
