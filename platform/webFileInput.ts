// The browser's own file chooser, shared by the web pickers. Resolves with the chosen file, or
// null when the chooser is dismissed; the input is removed either way.
export interface FileInputOptions {
  accept: string;
  /** "environment" opens the camera on a phone browser. */
  capture?: 'environment' | 'user';
}

export function chooseWithFileInput({ accept, capture }: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
