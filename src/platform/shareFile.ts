// Handing a text file to the user: the browser downloads it under its name; phones share it
// (shareFile.native.ts).

/** Hands `text` on as a file called `name`. */
export type ShareText = (name: string, text: string, mimeType: string) => Promise<void>;

export const shareTextFile: ShareText = (name, text, mimeType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the data well before this.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return Promise.resolve();
};
