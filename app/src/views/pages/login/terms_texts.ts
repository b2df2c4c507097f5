// The terms page's own texts in the three languages (the long terms text and the age line
// live in the language tables).
export const termsTitle = {
  en: 'Terms and Conditions',
  uni: 'အချက်အလက် အခြေအနေများ',
  zgi: 'အခ်က္အလက္ အေျခအေနမ်ား',
};

/** Declarations 2 to 5; the first is the age line of the language tables. */
export const otherDeclarations = {
  en: [
    'I am not in an emergency situation or crisis.',
    'I am not suffering from mental illness.',
    'I am not having immediate thoughts about harming myself or others.',
    'I am not having immediate suicidal thoughts.',
  ],
  uni: [
    'ကျွန်ုပ်သည် အရေးပေါ်အခြေအနေမဟုတ်ပါ။',
    'ကျွန်ုပ်သည် စိတ်ကျန်းမာရေးမကောင်းသူ မဟုတ်ပါ။',
    'ကျွန်တော်သည် မိမိကိုယ်ကို သို့မဟုတ် တခြားသူများကို ဒုက္ခရောက်အောင် မလုပ်ပါ။',
    'ကျွန်ုပ်သည် ကိုယ့်ကိုကိုသက်သေမည့်အခြေအနေတွင်မဟုတ်ပါ။',
  ],
  zgi: [
    'ကြၽန္ုပ္သည္ အေရးေပၚအေျခအေနမဟုတ္ပါ။',
    'ကြၽန္ုပ္သည္ စိတ္က်န္းမာေရးမေကာင္းသူ မဟုတ္ပါ။',
    'ကြၽန္ေတာ္သည္ မိမိကိုယ္ကို သို႔မဟုတ္ တျခားသူမ်ားကို ဒုကၡေရာက္ေအာင္ မလုပ္ပါ။',
    'ကြၽန္ုပ္သည္ ကိုယ့္ကိုကိုသက္ေသမည့္အေျခအေနတြင္မဟုတ္ပါ။',
  ],
};

export const agreeButton = {
  en: 'I agree to the Terms and Conditions',
  uni: 'အချက်အလက်များနှင့်အခြေအနေများကို သဘောတူညီပါသည်။',
  zgi: 'အခ်က္အလက္မ်ားႏွင့္အေျခအေနမ်ားကို သေဘာတူညီပါသည္။',
};

export const missingDeclaration = {
  en: 'Sorry, you need to agree with all Terms and Conditions to proceed. ',
  uni: 'တောင်းပန်ပါတယ်။ ရှေ့ဆက်ရန်အတွက် စည်းကမ်းချက်များနှင့် သတ်မှတ်ချက်များအားလုံးကို လိုက်နာရန် လိုအပ်ပါတယ်။',
  zgi: 'ေတာင္းပန္္ပါတယ္။ ေရွ႕ဆက္ရန္အတြက္ စည္းကမ္းခ်က္မ်ားႏွင့္ သတ္မွတ္္ခ်က္မ်ားအားလံုးကို လိုက္နာရန္ လိုအပ္ပါတယ္။',
};

/**
 * The minimum age is 15 on Android and 18 elsewhere: every "15" (English) or "၁၅" (Burmese)
 * of a text becomes 18 off Android.
 */
export function withMinimumAge(text: string, isAndroid: boolean): string {
  if (isAndroid) return text;
  return text.split('15').join('18').split('၁၅').join('၁၈');
}
