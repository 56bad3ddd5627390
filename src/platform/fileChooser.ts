// Lets the user choose one file from the phone: a hidden file input, which a phone's browser
// opens as its file chooser (or its gallery, for pictures). Cancel gives null.

export interface FileChooser {
  /** `accept` as the file input takes it: ".zip,application/zip", "image/*". */
  chooseFile(accept: string): Promise<File | null>;
}

export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const browserFileChooser: FileChooser = { chooseFile };
