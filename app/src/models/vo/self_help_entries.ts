// What the self-help pages read from the documents of `stress_assessment` and
// `resourcedirectory`, document by document (readEach): these documents are written outside
// the app, and one that cannot be read costs its own row, never the page.
import type { DocData, DocSnapshot } from '../../platform/database';
import { pickText } from '../../common/utils/language_utils';
import { readText } from './doc_fields';

export interface DirectoryRegion {
  /** the document id, by which the region's organisations are read */
  readonly docId: string;
  readonly locationName: string;
}

export interface DirectoryOrganization {
  readonly docId: string;
  readonly organizationName: string;
  readonly townshipName: string;
  readonly services: string;
}

export interface DirectoryContact {
  readonly docId: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly email: string;
  /** the empty text means none */
  readonly address: string;
  readonly website: string;
}

export interface AssessmentQuestion {
  /** the document's path: an answer belongs to the question, not to a position */
  readonly key: string;
  readonly text: string;
}

/** A shown text: absent reads as empty, any other type makes the document unreadable. */
const shown = (data: DocData, key: string): string => readText(data, key) ?? '';

function required(data: DocData, key: string): string {
  const value = readText(data, key);
  if (!value) throw new TypeError(`"${key}" is missing`);
  return value;
}

export const readRegion = (data: DocData, doc: DocSnapshot): DirectoryRegion => ({
  docId: doc.id,
  locationName: required(data, 'locationName'),
});

export const readOrganization = (data: DocData, doc: DocSnapshot): DirectoryOrganization => ({
  docId: doc.id,
  organizationName: shown(data, 'organizationName'),
  townshipName: shown(data, 'townshipName'),
  services: shown(data, 'services'),
});

export const readContact = (data: DocData, doc: DocSnapshot): DirectoryContact => ({
  docId: doc.id,
  name: shown(data, 'name'),
  phoneNumber: shown(data, 'phoneNumber'),
  email: shown(data, 'email'),
  address: shown(data, 'address'),
  website: shown(data, 'website'),
});

/** The description field of a question for a language code (Zawgyi for any other code). */
export function descriptionKey(language: string | null): string {
  return pickText(language, 'descriptionEn', 'descriptionMmUni', 'descriptionMmZgi');
}

/** A question reads only the one description the current language needs. */
export function questionReader(
  language: string | null,
): (data: DocData, doc: DocSnapshot) => AssessmentQuestion {
  const key = descriptionKey(language);
  return (data, doc) => ({ key: doc.path, text: required(data, key) });
}
