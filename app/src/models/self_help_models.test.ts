import { beforeEach, describe, expect, it } from 'vitest';
import { installPorts } from '../platform';
import type { DatabasePort } from '../platform/database';
import { createTestDatabase } from '../test/test_database';
import { ResourceDirectoryDetailModel } from './resource_directory_detail_model';
import { ResourceDirectoryListModel } from './resource_directory_list_model';
import { StressAssessmentModel } from './stress_assessment_model';

let db: DatabasePort;

beforeEach(() => {
  ({ db } = createTestDatabase());
  installPorts({ database: db });
});

describe('stress assessment questions', () => {
  it('count and stream the section in "id" order, the stream following later changes', async () => {
    const model = StressAssessmentModel.instance();
    const path = 'stress_assessment/secondSection/assessmentList';
    await db.set(`${path}/z`, { id: 1 });
    await db.set(`${path}/a`, { id: 2 });
    expect(await model.getFirstSectionSALength()).toBe(0);
    expect(await model.getSecondSectionSALength()).toBe(2);
    const seen: string[][] = [];
    const stop = (await model.getSecondSectionSAList())((docs) => seen.push(docs.map((d) => d.id)));
    await expect.poll(() => seen[0]).toEqual(['z', 'a']);
    await db.set(`${path}/m`, { id: 0 });
    await expect.poll(() => seen.at(-1)).toEqual(['m', 'z', 'a']);
    stop();
  });
});

describe('help directory', () => {
  it('reads every level without the deleted entries, in "id" order, by document id', async () => {
    await db.set('resourcedirectory/r2', { id: 2, isDeleted: false, locationName: 'B' });
    await db.set('resourcedirectory/r1', { id: 1, isDeleted: false, locationName: 'A' });
    await db.set('resourcedirectory/r0', { id: 0, isDeleted: true, locationName: 'Gone' });
    await db.set('resourcedirectory/r1/organizationList/o1', { id: 1, isDeleted: false });
    await db.set('resourcedirectory/r1/organizationList/o2', { id: 2, isDeleted: true });
    const contacts = 'resourcedirectory/r1/organizationList/o1/contactInfoList';
    await db.set(`${contacts}/c2`, { id: 2, isDeleted: false });
    await db.set(`${contacts}/c1`, { id: 1, isDeleted: false });
    const list = ResourceDirectoryListModel.instance();
    expect((await list.getResourceDirectoryList()).map((d) => d.id)).toEqual(['r1', 'r2']);
    expect((await list.getOrganizationList('r1')).map((d) => d.id)).toEqual(['o1']);
    const detail = ResourceDirectoryDetailModel.instance();
    expect((await detail.getContactInfoList('r1', 'o1')).map((d) => d.id)).toEqual(['c1', 'c2']);
  });
});
