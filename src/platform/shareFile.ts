import { Share } from 'react-native';

/**
 * Hands a text file to the system's share sheet, from which the user saves it to Files, mails
 * it or keeps it. Resolves once the sheet closed, whatever the user chose there.
 */
export async function shareFile(fileName: string, text: string, title: string): Promise<void> {
  await Share.share({ title, message: text }, { subject: `${title} (${fileName})` });
}
