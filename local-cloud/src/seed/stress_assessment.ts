// DEMO CONTENT, to be replaced: the real questions of the self-assessment are kept outside
// the app. These neutral questions only let the questionnaire run end to end. The Zawgyi
// texts are made from the Unicode ones with the converter the language tables are checked with.
// @ts-expect-error -- the converter ships without type declarations
import Rabbit from 'rabbit-node';
import type { CollectionSeed } from './seed_types';

const uni2zg = (Rabbit as { uni2zg: (text: string) => string }).uni2zg;

interface DemoQuestion {
  en: string;
  uni: string;
}

const firstSection: DemoQuestion[] = [
  {
    en: '(Demo) In the past two weeks, how often have you felt tired or low on energy?',
    uni: '(နမူနာ) ပြီးခဲ့သည့် နှစ်ပတ်အတွင်း ပင်ပန်းနွမ်းနယ်မှု မည်မျှ ခံစားခဲ့ရပါသလဲ။',
  },
  {
    en: '(Demo) In the past two weeks, how often have you found it hard to sleep?',
    uni: '(နမူနာ) ပြီးခဲ့သည့် နှစ်ပတ်အတွင်း အိပ်မပျော်ခြင်း မည်မျှ ကြုံခဲ့ရပါသလဲ။',
  },
  {
    en: '(Demo) In the past two weeks, how often have you felt worried or nervous?',
    uni: '(နမူနာ) ပြီးခဲ့သည့် နှစ်ပတ်အတွင်း စိုးရိမ်ပူပန်မှု မည်မျှ ခံစားခဲ့ရပါသလဲ။',
  },
  {
    en: '(Demo) In the past two weeks, how often have you found it hard to concentrate?',
    uni: '(နမူနာ) ပြီးခဲ့သည့် နှစ်ပတ်အတွင်း အာရုံစူးစိုက်ရန် ခက်ခဲမှု မည်မျှ ကြုံခဲ့ရပါသလဲ။',
  },
];

const secondSection: DemoQuestion[] = [
  {
    en: '(Demo) How often have you felt unable to manage your daily tasks?',
    uni: '(နမူနာ) နေ့စဉ်လုပ်ငန်းများကို မလုပ်နိုင်ဟု မည်မျှ ခံစားခဲ့ရပါသလဲ။',
  },
  {
    en: '(Demo) How often have you felt hopeless about the future?',
    uni: '(နမူနာ) အနာဂတ်အတွက် မျှော်လင့်ချက်မဲ့သည်ဟု မည်မျှ ခံစားခဲ့ရပါသလဲ။',
  },
  {
    en: '(Demo) How often have you kept away from family or friends?',
    uni: '(နမူနာ) မိသားစုနှင့် သူငယ်ချင်းများထံမှ မည်မျှ ရှောင်ဖယ်နေခဲ့ပါသလဲ။',
  },
];

function sectionDocs(section: string, questions: DemoQuestion[]): CollectionSeed['docs'] {
  return [
    { id: section, data: { isDemo: true } },
    ...questions.map((q, i) => ({
      id: `${section}/assessmentList/demo_${String(i + 1).padStart(2, '0')}`,
      data: {
        id: i + 1,
        descriptionEn: q.en,
        descriptionMmUni: q.uni,
        descriptionMmZgi: uni2zg(q.uni),
        isDemo: true,
      },
    })),
  ];
}

export const stressAssessmentSeed: CollectionSeed = {
  collection: 'stress_assessment',
  docs: [
    ...sectionDocs('firstSection', firstSection),
    ...sectionDocs('secondSection', secondSection),
  ],
};
