// The questionnaire's way to the questions; forwards to the shared model.
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import { StressAssessmentModel } from '../models/stress_assessment_model';

export class StressAssessmentController {
  private static shared: StressAssessmentController | null = null;
  private readonly model = StressAssessmentModel.instance();

  static instance(): StressAssessmentController {
    StressAssessmentController.shared ??= new StressAssessmentController();
    return StressAssessmentController.shared;
  }

  getFirstSectionSAList(): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getFirstSectionSAList();
  }

  getSecondSectionSAList(): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getSecondSectionSAList();
  }

  getFirstSectionSALength(): Promise<number> {
    return this.model.getFirstSectionSALength();
  }

  getSecondSectionSALength(): Promise<number> {
    return this.model.getSecondSectionSALength();
  }
}
