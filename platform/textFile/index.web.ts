import type { TextFileAdapter } from './contract';

// The browser saves the file through a link with `download`, as any page would.
export const textFileDevice: TextFileAdapter = {
  async deliver(text, { fileName, mimeType }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked a moment later: some browsers read the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'downloaded';
  },
};
