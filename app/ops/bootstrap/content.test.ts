import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resourceDirectorySeed } from '../../../local-cloud/src/seed/resource_directory';
import { rolesSeed } from '../../../local-cloud/src/seed/roles';
import { stressAssessmentSeed } from '../../../local-cloud/src/seed/stress_assessment';
import { supervisorsSeed } from '../../../local-cloud/src/seed/supervisors';
import { ContentError, kContentFiles, readContent, type Content } from './content';
import { passwordWeakness } from './password';

const template = path.resolve(import.meta.dirname, '../../../deploy/content');
// the edits reach into the template's JSON, whose shape the content reader checks
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Edit = ((json: any) => void) | string;

const read = (file: string) => JSON.parse(readFileSync(path.join(template, file), 'utf8'));

/** A copy of the template with one file changed by `edit` (or replaced by raw text). */
function contentWith(file: string, edit: Edit): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'solvane-content-'));
  for (const name of Object.values(kContentFiles)) {
    const json = read(name);
    if (name === file && typeof edit === 'function') edit(json);
    const text = name === file && typeof edit === 'string' ? edit : JSON.stringify(json);
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

function problemsOf(dir: string): string[] {
  try {
    readContent(dir);
  } catch (error) {
    if (error instanceof ContentError) return [...error.problems];
    throw error;
  }
  return [];
}

describe('the content template', () => {
  const content: Content = readContent(template);

  it('gives exactly the documents of the local seed, which the app reads', () => {
    // the seed's ids are relative to the collection, as are the bootstrap's
    expect(content.stressAssessment).toEqual(stressAssessmentSeed);
    expect(content.resourceDirectory).toEqual(resourceDirectorySeed);
    expect(content.roles).toEqual(rolesSeed);
    expect(content.supervisors).toEqual(supervisorsSeed);
    expect(content.firstSupervisor).toEqual({
      id: '1001',
      name: 'Daw Khin',
      email: 'supervisor1001@solvane.local',
    });
  });

  it('is marked as demo content in each file', () => {
    expect(content.demoFiles).toEqual(Object.values(kContentFiles));
  });

  it('lists the first supervisor among the supervisor IDs even when the file leaves it out', () => {
    const dir = contentWith(kContentFiles.staff, (j) => (j.supervisorIds = ['1002']));
    expect(readContent(dir).supervisors.docs.map((d) => d.id)).toEqual(['SUP_1001', 'SUP_1002']);
  });

  it('writes no demo mark where the operator removed it', () => {
    const dir = contentWith(kContentFiles.stressAssessment, (j) => {
      delete j.isDemo;
      for (const q of [...j.firstSection, ...j.secondSection]) delete q.isDemo;
    });
    const docs = readContent(dir).stressAssessment.docs;
    expect(docs.some((d) => 'isDemo' in d.data)).toBe(false);
    expect(readContent(dir).demoFiles).not.toContain(kContentFiles.stressAssessment);
  });
});

describe('faulty content stops the run, naming the file and the entry', () => {
  const cases: [string, string, Edit, RegExp][] = [
    [
      'a file that does not parse',
      kContentFiles.staff,
      '{"firstSupervisor": ',
      /staff\.json: is not valid JSON/,
    ],
    [
      'a question without one of its texts',
      kContentFiles.stressAssessment,
      (j) => delete j.secondSection[1].descriptionMmZgi,
      /stress_assessment\.json: secondSection\[1\]: "descriptionMmZgi" must be a text that is not empty/,
    ],
    [
      'a question with an empty text',
      kContentFiles.stressAssessment,
      (j) => (j.firstSection[0].descriptionEn = '  '),
      /firstSection\[0\]: "descriptionEn"/,
    ],
    [
      'a section without questions',
      kContentFiles.stressAssessment,
      (j) => (j.firstSection = []),
      /firstSection: has no question/,
    ],
    [
      'two questions with one id',
      kContentFiles.stressAssessment,
      (j) => (j.firstSection[1].id = j.firstSection[0].id),
      /firstSection: id 1 is used twice/,
    ],
    [
      'a mistyped key',
      kContentFiles.resourceDirectory,
      (j) => (j.regions[0].organizations[0].contacts[0].phone = '09'),
      /regions\[0\]\.organizations\[0\]\.contacts\[0\]: unknown key "phone"/,
    ],
    [
      'a region without its name',
      kContentFiles.resourceDirectory,
      (j) => delete j.regions[2].locationName,
      /regions\[2\]: "locationName"/,
    ],
    [
      'a supervisor ID listed twice',
      kContentFiles.staff,
      (j) => j.supervisorIds.push('1002'),
      /supervisorIds: ID "1002" is used twice/,
    ],
    [
      'a supervisor ID that is not digits',
      kContentFiles.staff,
      (j) => (j.firstSupervisor.id = 'S1'),
      /firstSupervisor: ID Number must be digits/,
    ],
    [
      'an e-mail the sign-up form refuses',
      kContentFiles.staff,
      (j) => (j.firstSupervisor.email = 'daw.khin@'),
      /firstSupervisor: Enter Valid Email/,
    ],
    [
      'two roles of one name',
      kContentFiles.staff,
      (j) => (j.roles[1].roleName = 'peer listener'),
      /roles: role name "peer listener" is used twice/,
    ],
  ];

  it.each(cases)('%s', (_name, file, edit, message) => {
    const problems = problemsOf(contentWith(file, edit));
    expect(problems.join('\n')).toMatch(message);
  });

  it('names every fault of a run at once', () => {
    const dir = contentWith(kContentFiles.stressAssessment, (j) => {
      delete j.firstSection[0].descriptionEn;
      delete j.secondSection[0].descriptionMmUni;
    });
    expect(problemsOf(dir)).toHaveLength(2);
  });
});

describe('the first supervisor password', () => {
  const who = { id: '1001', name: 'Daw Khin', email: 'dawkhin@example.org' };
  it.each([
    ['short1234', /at least 10 characters/],
    ['my1001password', /ID, name or e-mail/],
    ['daw khin is here', /ID, name or e-mail/],
    ['super123super123', /demo password/],
    ['aaaaaaaaaaaa', /too few different characters/],
  ])('refuses %s', (password, reason) => {
    expect(passwordWeakness(password, who)).toMatch(reason);
  });

  it('takes a long passphrase', () => {
    expect(passwordWeakness('river tea morning 42', who)).toBeNull();
  });
});
