// The reminder's first page, in the three scripts. Written as they stand; never normalised.
export interface RemindTexts {
  readonly title: string;
  readonly secondLine: string;
  readonly items: readonly string[];
}

export const remindTextsEn: RemindTexts = {
  title: 'Reminder',
  secondLine: 'You confirm that you are NOT:',
  items: [
    '   - in an emergency situation or crisis',
    '   - suffering from mental illness',
    '   - having immediate thoughts about harming yourself or others',
    '   - having immediate suicidal thoughts',
  ],
};

export const remindTextsMmUni: RemindTexts = {
  title: 'သတိပေးချက်',
  secondLine: 'Solvaneမှာစကားပြောခြင်းဟာ…',
  items: [
    '   - အရေးပေါ်အခြေအနေ ',
    '   - စိတ်ရောဂါဝေဒနာ ခံစားနေရသူများ',
    '   - မိမိကိုယ်ကို သို့မဟုတ် အခြားသူများကို နာကျင်စေရန် စဉ်းစားနေသူများ',
    '   - ရုတ်တရက် မိမိကိုယ်ကိုသတ်သေရန် စဉ်းစားနေသူများအတွက် မဟုတ်ပါ။',
  ],
};

export const remindTextsMmZgi: RemindTexts = {
  title: 'သတိေပးခ်က္',
  secondLine: 'Solvaneမွာစကားေျပာျခင္းဟာ…',
  items: [
    '   - အေရးေပၚအေျခအေန',
    '   - စိတ္ေရာဂါေဝဒနာ ခံစားေနရသူမ်ား',
    '   - မိမိကိုယ္ကို သို႔မဟုတ္ အျခားသူမ်ားကို နာက်င္ေစရန္ စဥ္းစားေနသူမ်ား',
    '   - ႐ုတ္တရက္ မိမိကိုယ္ကိုသတ္ေသရန္ စဥ္းစားေနသူမ်ားအတြက္ မဟုတ္ပါ။',
  ],
};
