// Texts of the supporter list.
import { pickText } from '../../../../common/utils/language_utils';

const notice = [
  'Solvane chatting operates from 6pm to 10pm (GMT +6:30). Please kindly come back and chat with listeners between 6pm to 10pm. Thank you.',
  'ဆော့ဗိန်း စကားပြောခန်းကို မြန်မာစံတော်ချိန် ညနေ ၆ နာရီမှ ည ၁၀ နာရီအထိ ဖွင့်ထားပါတယ်။ ညနေ ၆ နာရီမှ ည ၁၀ နာရီအတွင်း ပြန်လာပြီး နားထောင်ပေးသူများနှင့် စကားပြောပေးပါ။ ကျေးဇူးတင်ပါတယ်။',
  'ေဆာ့ဗိန္း စကားေျပာခန္းကို ျမန္မာစံေတာ္ခ်ိန္ ညေန ၆ နာရီမွ ည ၁၀ နာရီအထိ ဖြင့္ထားပါတယ္။ ညေန ၆ နာရီမွ ည ၁၀ နာရီအတြင္း ျပန္လာျပီး နားေထာင္ေပးသူမ်ားနွင့္ စကားေျပာေပးပါ။ ေက်းဇူးတင္ပါတယ္။',
] as const;

/** Shown when nobody is listed: the service hours, whatever the time of day. */
export function noSupporterNotice(language: string | null): string {
  return pickText(language, ...notice);
}
