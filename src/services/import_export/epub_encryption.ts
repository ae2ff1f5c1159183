// What an EPUB's META-INF/encryption.xml says is encrypted. A book sold with DRM lists its content
// documents there, and their bytes read as noise: such a book is refused rather than stored as
// ciphertext. Fonts listed there are only obfuscated (a publisher's way of keeping a font from
// being copied out) and the text stays readable, so they never stop an import.
import { _normalizeArchivePath, type EpubArchiveFiles } from './epub_archive_files';
import { EpubXmlFormatError, parseXmlDocument, type XmlElement } from './epub_xml';

const encryptionPath = 'META-INF/encryption.xml';
const xmlEncryptionNamespace = 'http://www.w3.org/2001/04/xmlenc#';

function* elements(element: XmlElement): Generator<XmlElement> {
  yield element;
  for (const child of element.children) if (typeof child !== 'string') yield* elements(child);
}

/** What encryption.xml says: the paths it names, and whether it is there but cannot be read. */
export interface EpubEncryption {
  /** Archive paths (normalised, lower-cased) named as encrypted. */
  paths: Set<string>;
  /** The file is there but is no XML: a page that reads as noise is then taken as encrypted. */
  unreadable: boolean;
}

/**
 * What encryption.xml names as encrypted; nothing when the file is missing. When it is no XML,
 * nothing it says can be read, and each document is judged as it reads.
 */
export function readEncryption(files: EpubArchiveFiles): EpubEncryption {
  const paths = new Set<string>();
  const text = files._loadTextFile(encryptionPath);
  if (text === null || text.trim() === '') return { paths, unreadable: false };
  let root: XmlElement;
  try {
    root = parseXmlDocument(text, encryptionPath);
  } catch (error) {
    if (error instanceof EpubXmlFormatError) return { paths, unreadable: true };
    throw error;
  }
  for (const element of elements(root)) {
    if (element.localName !== 'CipherReference') continue;
    if (element.namespace !== null && element.namespace !== xmlEncryptionNamespace) continue;
    const uri = (element.attributes.URI ?? '').trim();
    // The references are relative to the root of the container.
    if (uri !== '' && !uri.includes('://')) {
      paths.add(_normalizeArchivePath(uri.replace(/^\/+/, '')).toLowerCase());
    }
  }
  return { paths, unreadable: false };
}
