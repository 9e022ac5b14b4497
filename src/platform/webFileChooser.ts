// The browser opens its file chooser only for a hidden <input type="file"> clicked during a
// user's tap, so every web picker goes through this one place.

/**
 * The one file the user chose (`accept` as for the input element), or null when they close
 * the chooser without one. Must be called synchronously from a user's tap.
 */
export function chooseBrowserFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
