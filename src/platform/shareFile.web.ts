/** Browsers save the text as a download under the given file name. */
export async function shareFile(fileName: string, text: string, _title: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click ran.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
