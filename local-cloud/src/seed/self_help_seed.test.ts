import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the converter ships without type declarations
import Rabbit from 'rabbit-node';
import { DocumentStore } from '../store';
import { seedStore } from './index';

const zg2uni = (Rabbit as { zg2uni: (text: string) => string }).zg2uni;

const shown = (store: DocumentStore, collection: string) =>
  store.query({
    collection,
    where: [{ field: 'isDeleted', value: false }],
    orderBy: [{ field: 'id', direction: 'asc' }],
  });

describe('self-help demo seed', () => {
  const store = DocumentStore.open(':memory:');
  seedStore(store);

  it.each(['firstSection', 'secondSection'])(
    'gives the %s questions in order, each in English, Unicode and Zawgyi',
    (section) => {
      const questions = store.query({
        collection: `stress_assessment/${section}/assessmentList`,
        orderBy: [{ field: 'id', direction: 'asc' }],
      });
      expect(questions.length).toBeGreaterThanOrEqual(3);
      for (const { data } of questions) {
        expect(data?.isDemo).toBe(true);
        const uni = data?.descriptionMmUni as string;
        const zgi = data?.descriptionMmZgi as string;
        expect(typeof data?.descriptionEn).toBe('string');
        // really converted, and back to the same Unicode text
        expect(zgi).not.toBe(uni);
        expect(zg2uni(zgi)).toBe(uni);
      }
    },
  );

  it('lists at least three regions, one name inside another, and hides deleted entries', () => {
    const regions = shown(store, 'resourcedirectory');
    const names = regions.map((r) => r.data?.locationName as string);
    expect(names.length).toBeGreaterThanOrEqual(3);
    expect(names.some((a) => names.some((b) => a !== b && a.includes(b)))).toBe(true);
    expect(store.query({ collection: 'resourcedirectory' }).length).toBeGreaterThan(regions.length);
    const withOrganizations = regions.filter(
      (r) => shown(store, `${r.path}/organizationList`).length > 0,
    );
    expect(withOrganizations.length).toBeGreaterThanOrEqual(3);
    for (const region of withOrganizations) {
      for (const org of shown(store, `${region.path}/organizationList`)) {
        expect(org.data?.isDemo).toBe(true);
        expect(shown(store, `${org.path}/contactInfoList`).length).toBeGreaterThan(0);
      }
    }
  });
});
