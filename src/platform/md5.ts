import { md5 as hashText } from 'js-md5';

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal characters. */
export function md5(text: string): string {
  return hashText(text);
}
