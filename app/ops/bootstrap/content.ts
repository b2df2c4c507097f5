// The operator's content files (deploy/content/ holds the demo template) read, checked and
// turned into the documents the app reads. Every fault of every file is collected, so one run
// names them all and nothing is written while one is left.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { validateEmail, validateID, validateNickName } from '../../src/common/utils/account_fields';
import type { DocData } from '../../src/platform/database';

/**
 * The three texts are kept as typed, without trimming. The password check compares against them
 * too, so they must have passed readStaff before they are used.
 */
export interface FirstSupervisor {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/** Documents of one collection, ids relative to it (a sub-collection's path included). */
export interface CollectionDocs {
  readonly collection: string;
  readonly docs: readonly { readonly id: string; readonly data: DocData }[];
}

export interface Content {
  readonly firstSupervisor: FirstSupervisor;
  readonly supervisors: CollectionDocs;
  readonly roles: CollectionDocs;
  readonly stressAssessment: CollectionDocs;
  readonly resourceDirectory: CollectionDocs;
  /** the files still marked as demo content */
  readonly demoFiles: readonly string[];
}

export const kContentFiles = {
  staff: 'staff.json',
  stressAssessment: 'stress_assessment.json',
  resourceDirectory: 'resource_directory.json',
} as const;

/**
 * The list is kept beside the joined message so that a caller can lay out the problems itself, as
 * the command does with one bullet each.
 */
export class ContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
  }
}

type Json = Record<string, unknown>;

/** Collects the problems of one file; `where` names the entry in the messages. */
class Checker {
  readonly problems: string[] = [];
  constructor(private readonly file: string) {}

  fail(where: string, message: string): void {
    this.problems.push(`${this.file}: ${where}${where ? ': ' : ''}${message}`);
  }

  /**
   * An unknown key is reported but the object is still returned, so a misspelt key shows up twice:
   * as unknown, and as the missing field it should have filled. On null, callers go on with an
   * empty object or optional chaining.
   */
  object(value: unknown, where: string, keys: readonly string[]): Json | null {
    // typeof gives 'object' for null and for arrays as well, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.fail(where, 'must be an object');
      return null;
    }
    for (const key of Object.keys(value)) {
      if (!keys.includes(key)) this.fail(where, `unknown key "${key}"`);
    }
    return value as Json;
  }

  list(value: unknown, where: string): unknown[] {
    if (Array.isArray(value)) return value;
    this.fail(where, 'must be a list');
    return [];
  }

  /**
   * Only an absent key counts as left out: a JSON null is a fault even where the text is optional.
   * An optional text may be empty, a required one may not be blank.
   */
  text(entry: Json, key: string, where: string, optional = false): string {
    const value = entry[key];
    if (value === undefined && optional) return '';
    if (typeof value !== 'string' || (!optional && value.trim() === '')) {
      this.fail(where, `"${key}" must be ${optional ? 'a text' : 'a text that is not empty'}`);
      return '';
    }
    return value;
  }

  positiveInt(entry: Json, key: string, where: string, fallback?: number): number {
    // `??` lets a JSON null take the fallback like an absent key, while 0 is kept and then refused
    // by the range test.
    const value = entry[key] ?? fallback;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      this.fail(where, `"${key}" must be a whole number from 1`);
      return 0;
    }
    return value;
  }

  flag(entry: Json, key: string, where: string): boolean | undefined {
    // Absent stays undefined rather than becoming false, so the caller picks the default:
    // isDeleted becomes false, while isDemo is left out of the document.
    const value = entry[key];
    if (value === undefined || typeof value === 'boolean') return value;
    this.fail(where, `"${key}" must be true or false`);
    return undefined;
  }

  docId(entry: Json, where: string, fallback: string): string {
    const value = entry.docId ?? fallback;
    // The pattern admits no "/", which would split the ID into further segments of the Firestore
    // path it is joined into.
    if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(value)) {
      this.fail(where, '"docId" must be 1 to 100 letters, digits, "_" or "-"');
      return fallback;
    }
    return value;
  }

  unique(values: readonly (string | number)[], where: string, what: string): void {
    const seen = new Set<string | number>();
    for (const value of values) {
      // Each repeat is reported, so a value used three times gives two problems. JSON.stringify
      // puts quotes around texts and leaves numbers bare.
      if (seen.has(value)) this.fail(where, `${what} ${JSON.stringify(value)} is used twice`);
      seen.add(value);
    }
  }
}

function readJson(dir: string, file: string, problems: string[]): unknown {
  let text: string;
  try {
    text = readFileSync(path.join(dir, file), 'utf8');
  } catch (error) {
    // The short system code, such as ENOENT, is enough beside the file name; an error without a
    // code is printed itself.
    problems.push(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? error})`);
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    problems.push(`${file}: is not valid JSON (${(error as Error).message})`);
    return undefined;
  }
}

/** The demo marker the seed's content carries: written only where the file has it. */
function demoMark(isDemo: boolean | undefined): DocData {
  // An explicit false gives the empty object too, so spreading the result adds no key at all.
  return isDemo ? { isDemo: true } : {};
}

function readStaff(raw: unknown, c: Checker) {
  const file = c.object(raw, '', ['about', 'firstSupervisor', 'supervisorIds', 'roles']);
  const first = c.object(file?.firstSupervisor, 'firstSupervisor', ['id', 'name', 'email']) ?? {};
  const firstSupervisor = {
    id: c.text(first, 'id', 'firstSupervisor'),
    name: c.text(first, 'name', 'firstSupervisor'),
    email: c.text(first, 'email', 'firstSupervisor'),
  };
  // the same checks as the app's supervisor sign-up form
  for (const [value, check] of [
    [firstSupervisor.id, validateID],
    [firstSupervisor.name, validateNickName],
    [firstSupervisor.email, validateEmail],
  ] as const) {
    // An empty value was already reported by c.text, so the form check is skipped to keep it to
    // one message.
    const message = value ? check(value) : null;
    if (message) c.fail('firstSupervisor', message);
  }
  const ids = c.list(file?.supervisorIds, 'supervisorIds').map((id, i) => {
    const message = typeof id === 'string' ? validateID(id) : 'must be a text of digits';
    if (message) c.fail(`supervisorIds[${i}]`, message);
    // A value that is not a text is turned into one after being reported, so the duplicate check
    // below still covers it; the recorded problem keeps it from leaving readContent.
    return String(id);
  });
  // The first supervisor's ID belongs in the list even when the file leaves it out: first "1001"
  // with ["1002"] becomes ["1001", "1002"]. Adding it only when absent keeps this step from
  // causing a duplicate itself.
  if (firstSupervisor.id && !ids.includes(firstSupervisor.id)) ids.unshift(firstSupervisor.id);
  c.unique(ids, 'supervisorIds', 'ID');
  const roles = c.list(file?.roles, 'roles').map((raw, i) => {
    const where = `roles[${i}]`;
    const role = c.object(raw, where, ['id', 'roleName']) ?? {};
    const roleName = c.text(role, 'roleName', where);
    // a role's id is the time it was added, in milliseconds, as the app's role form makes it
    return {
      id: c.positiveInt(role, 'id', where),
      roleName,
      roleNameSmall: roleName.toLowerCase(),
    };
  });
  c.unique(
    roles.map((r) => r.id),
    'roles',
    'id',
  );
  // Compared in lower case, so "Admin" and "admin" count as the same role name.
  c.unique(
    roles.map((r) => r.roleNameSmall),
    'roles',
    'role name',
  );
  // The staff file has no isDemo flag, so the word "demo" in its `about` text, in upper or lower
  // case, marks it. The ID 1001 becomes the document SUP_1001, and a role's numeric id becomes its
  // document's name as text.
  return {
    demo: typeof file?.about === 'string' && /demo/i.test(file.about),
    firstSupervisor,
    supervisors: {
      collection: 'supervisors',
      docs: ids.map((id) => ({ id: `SUP_${id}`, data: { id } })),
    },
    roles: { collection: 'roles', docs: roles.map((data) => ({ id: String(data.id), data })) },
  };
}

/**
 * Each name serves both as the key in the file and as the ID of the section's document.
 */
const kSections = ['firstSection', 'secondSection'] as const;
const kQuestionKeys = ['descriptionEn', 'descriptionMmUni', 'descriptionMmZgi'] as const;

function readStressAssessment(raw: unknown, c: Checker) {
  const file = c.object(raw, '', ['about', 'isDemo', ...kSections]);
  const fileDemo = c.flag(file ?? {}, 'isDemo', '');
  // One marked question is enough to mark the whole file for the caller's note, yet each document
  // carries only the mark of its own entry.
  let demo = fileDemo === true;
  const docs: { id: string; data: DocData }[] = [];
  for (const section of kSections) {
    const questions = c.list(file?.[section], section);
    if (questions.length === 0) c.fail(section, 'has no question');
    // The section's own document is listed even when its data is empty: in Firestore, documents in
    // a sub-collection do not make their parent exist.
    docs.push({ id: section, data: demoMark(fileDemo) });
    const entries = questions.map((raw, i) => {
      const where = `${section}[${i}]`;
      const q = c.object(raw, where, ['docId', 'id', 'isDemo', ...kQuestionKeys]) ?? {};
      // The place in the list stands in for a missing id, and the document's name follows from the
      // id: the third question without one gets 3 and question_03, while an id of 12 gives
      // question_12.
      const id = c.positiveInt(q, 'id', where, i + 1);
      const isDemo = c.flag(q, 'isDemo', where);
      demo ||= isDemo === true;
      // a question is shown in the language the person chose: it needs all three texts
      const texts = Object.fromEntries(kQuestionKeys.map((k) => [k, c.text(q, k, where)]));
      const docId = c.docId(q, where, `question_${String(id).padStart(2, '0')}`);
      return { docId, id, data: { id, ...texts, ...demoMark(isDemo) } };
    });
    // Given and derived ids can meet: a first question with id 2 and a second without one both end
    // up as 2.
    c.unique(
      entries.map((e) => e.id),
      section,
      'id',
    );
    c.unique(
      entries.map((e) => e.docId),
      section,
      'docId',
    );
    for (const e of entries) {
      docs.push({ id: `${section}/assessmentList/${e.docId}`, data: e.data });
    }
  }
  return { demo, docs: { collection: 'stress_assessment', docs } };
}

/**
 * Describes one depth of the directory. `name` is the prefix of derived document IDs, and a key
 * missing from `required` is stored as an empty text when the file omits it. In `children`, `key`
 * is the list in the JSON and `collection` the sub-collection it is stored in.
 */
interface DirectoryLevel {
  readonly name: string;
  readonly keys: readonly string[];
  readonly required: readonly string[];
  readonly children?: { readonly key: string; readonly collection: string };
}

/**
 * The position in this array is the depth: readLevel moves to the next entry for children, and the
 * last one ends the recursion by having none.
 */
const kDirectoryLevels: readonly DirectoryLevel[] = [
  {
    name: 'region',
    keys: ['locationName'],
    required: ['locationName'],
    children: { key: 'organizations', collection: 'organizationList' },
  },
  {
    name: 'org',
    keys: ['organizationName', 'townshipName', 'services'],
    required: ['organizationName'],
    children: { key: 'contacts', collection: 'contactInfoList' },
  },
  {
    name: 'contact',
    keys: ['name', 'phoneNumber', 'email', 'address', 'website'],
    required: ['name'],
  },
];

function readResourceDirectory(raw: unknown, c: Checker) {
  const file = c.object(raw, '', ['about', 'regions']);
  const docs: { id: string; data: DocData }[] = [];
  let demo = false;
  // `parent` is the Firestore path the documents go under and `where` the place in the JSON for
  // messages; both grow with each step down. `docs` and `demo` are shared by all depths.
  const readLevel = (entries: unknown[], level: number, parent: string, where: string) => {
    const spec = kDirectoryLevels[level];
    const childKeys = spec.children ? [spec.children.key] : [];
    const read = entries.map((raw, i) => {
      const at = `${where}[${i}]`;
      const e =
        c.object(raw, at, ['docId', 'id', 'isDeleted', 'isDemo', ...spec.keys, ...childKeys]) ?? {};
      const id = c.positiveInt(e, 'id', at, i + 1);
      const isDemo = c.flag(e, 'isDemo', at);
      demo ||= isDemo === true;
      const fields = Object.fromEntries(
        spec.keys.map((k) => [k, c.text(e, k, at, !spec.required.includes(k))]),
      );
      const data = {
        id,
        isDeleted: c.flag(e, 'isDeleted', at) ?? false,
        ...demoMark(isDemo),
        ...fields,
      };
      return { e, at, id, docId: c.docId(e, at, `${spec.name}_${id}`), data };
    });
    // Only siblings are compared, since the parent's path tells the others apart: org_1 may appear
    // under both region_1 and region_2.
    c.unique(
      read.map((r) => r.docId),
      where,
      'docId',
    );
    for (const r of read) {
      // A nested path comes out as region_1/organizationList/org_2/contactInfoList/contact_1,
      // relative to the collection named at the end.
      const docPath = parent ? `${parent}/${r.docId}` : r.docId;
      docs.push({ id: docPath, data: r.data });
      // Leaving the child list out is allowed, but a null goes on to c.list and is reported.
      if (spec.children && r.e[spec.children.key] !== undefined) {
        const children = c.list(r.e[spec.children.key], `${r.at}.${spec.children.key}`);
        readLevel(
          children,
          level + 1,
          `${docPath}/${spec.children.collection}`,
          `${r.at}.${spec.children.key}`,
        );
      }
    }
  };
  const regions = c.list(file?.regions, 'regions');
  if (regions.length === 0) c.fail('regions', 'has no region');
  readLevel(regions, 0, '', 'regions');
  return { demo, docs: { collection: 'resourcedirectory', docs } };
}

/** Reads the three files of `dir`; throws a ContentError naming every problem found. */
export function readContent(dir: string): Content {
  const problems: string[] = [];
  const parts = {
    staff: readJson(dir, kContentFiles.staff, problems),
    stressAssessment: readJson(dir, kContentFiles.stressAssessment, problems),
    resourceDirectory: readJson(dir, kContentFiles.resourceDirectory, problems),
  };
  // Stops before the checks, because an unread file is undefined here and would add misleading
  // "must be an object" messages.
  if (problems.length > 0) throw new ContentError(problems);
  const checkers = {
    staff: new Checker(kContentFiles.staff),
    stressAssessment: new Checker(kContentFiles.stressAssessment),
    resourceDirectory: new Checker(kContentFiles.resourceDirectory),
  };
  const staff = readStaff(parts.staff, checkers.staff);
  const stress = readStressAssessment(parts.stressAssessment, checkers.stressAssessment);
  const directory = readResourceDirectory(parts.resourceDirectory, checkers.resourceDirectory);
  // Gathered only after all three readers have run, in the order of `checkers`, so the faults of
  // one file do not hide those of another.
  problems.push(...Object.values(checkers).flatMap((c) => c.problems));
  if (problems.length > 0) throw new ContentError(problems);
  return {
    firstSupervisor: staff.firstSupervisor,
    supervisors: staff.supervisors,
    roles: staff.roles,
    stressAssessment: stress.docs,
    resourceDirectory: directory.docs,
    demoFiles: [
      staff.demo ? kContentFiles.staff : '',
      stress.demo ? kContentFiles.stressAssessment : '',
      directory.demo ? kContentFiles.resourceDirectory : '',
    ].filter(Boolean),
  };
}
