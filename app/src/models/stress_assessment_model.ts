// The questions of the stress self-assessment: two read-only sections, each ordered by "id".
import { platform } from '../platform';
import type { DocSnapshot, Query } from '../platform/database';
import type { LiveQuery } from './live_query';

type Section = 'firstSection' | 'secondSection';

function sectionQuery(section: Section): Query {
  return {
    collection: `stress_assessment/${section}/assessmentList`,
    orderBy: [{ field: 'id', direction: 'asc' }],
  };
}

function live(section: Section): LiveQuery<DocSnapshot[]> {
  return (onNext, onError) => platform.database.watchQuery(sectionQuery(section), onNext, onError);
}

async function count(section: Section): Promise<number> {
  return (await platform.database.getDocs(sectionQuery(section))).length;
}

export class StressAssessmentModel {
  private static shared: StressAssessmentModel | null = null;

  static instance(): StressAssessmentModel {
    StressAssessmentModel.shared ??= new StressAssessmentModel();
    return StressAssessmentModel.shared;
  }

  async getFirstSectionSAList(): Promise<LiveQuery<DocSnapshot[]>> {
    return live('firstSection');
  }

  async getSecondSectionSAList(): Promise<LiveQuery<DocSnapshot[]>> {
    return live('secondSection');
  }

  getFirstSectionSALength(): Promise<number> {
    return count('firstSection');
  }

  getSecondSectionSALength(): Promise<number> {
    return count('secondSection');
  }
}
