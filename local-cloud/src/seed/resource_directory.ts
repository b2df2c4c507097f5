// DEMO CONTENT, to be replaced: the directory of support organisations is kept outside the
// app. These regions, organisations and contacts are invented; none of them exists. "North
// Yangon" and "Yangon" show that a region is chosen by its document, not by part of its name.
import type { DocData } from '../store';
import type { CollectionSeed } from './seed_types';

interface DemoContact {
  name: string;
  phoneNumber: string;
  email: string;
  address: string;
  website: string;
}

interface DemoOrganization {
  organizationName: string;
  townshipName: string;
  services: string;
  contacts: DemoContact[];
  isDeleted?: boolean;
}

interface DemoRegion {
  locationName: string;
  organizations: DemoOrganization[];
  isDeleted?: boolean;
}

const contact = (name: string, n: number, address = ''): DemoContact => ({
  name,
  phoneNumber: `09-000-000-${String(n).padStart(3, '0')}`,
  email: `contact${n}@demo.invalid`,
  address,
  website: `https://demo.invalid/org${n}`,
});

const regions: DemoRegion[] = [
  {
    locationName: 'North Yangon',
    organizations: [
      {
        organizationName: 'Demo Hlegu Listening Centre',
        townshipName: 'Hlegu',
        services: 'Counselling by phone and in person',
        contacts: [contact('Front desk', 1, 'No. 1, Demo Road, Hlegu')],
      },
    ],
  },
  {
    locationName: 'Yangon',
    organizations: [
      {
        organizationName: 'Demo Yangon Counselling Service',
        townshipName: 'Kamayut',
        services: 'Individual counselling, group sessions and referrals to psychiatrists',
        contacts: [
          contact('Counselling line', 2, 'No. 2, Demo Street, Kamayut'),
          contact('Appointments', 3),
        ],
      },
      {
        organizationName: 'Demo Youth Support Network',
        townshipName: 'Sanchaung',
        services: 'Peer support groups for students',
        contacts: [contact('Coordinator', 4, 'No. 4, Demo Lane, Sanchaung')],
      },
      {
        organizationName: 'Demo Closed Clinic',
        townshipName: 'Bahan',
        services: 'No longer open',
        contacts: [],
        isDeleted: true,
      },
    ],
  },
  {
    locationName: 'Mandalay',
    organizations: [
      {
        organizationName: 'Demo Mandalay Wellbeing Centre',
        townshipName: 'Chanayethazan',
        services: 'Counselling and family support',
        contacts: [contact('Help line', 5, 'No. 5, Demo Avenue, Chanayethazan')],
      },
    ],
  },
  { locationName: 'Sagaing', organizations: [] },
  { locationName: 'Demo Removed Region', organizations: [], isDeleted: true },
];

function entry(id: number, fields: DocData, isDeleted = false): DocData {
  return { id, isDeleted, isDemo: true, ...fields };
}

function regionDocs(): CollectionSeed['docs'] {
  const docs: { id: string; data: DocData }[] = [];
  regions.forEach((region, r) => {
    const regionPath = `demo_region_${r + 1}`;
    docs.push({
      id: regionPath,
      data: entry(r + 1, { locationName: region.locationName }, region.isDeleted),
    });
    region.organizations.forEach((org, o) => {
      const orgPath = `${regionPath}/organizationList/demo_org_${o + 1}`;
      const { contacts, isDeleted, ...fields } = org;
      docs.push({ id: orgPath, data: entry(o + 1, { ...fields }, isDeleted) });
      contacts.forEach((c, k) => {
        docs.push({
          id: `${orgPath}/contactInfoList/demo_contact_${k + 1}`,
          data: entry(k + 1, { ...c }),
        });
      });
    });
  });
  return docs;
}

export const resourceDirectorySeed: CollectionSeed = {
  collection: 'resourcedirectory',
  docs: regionDocs(),
};
