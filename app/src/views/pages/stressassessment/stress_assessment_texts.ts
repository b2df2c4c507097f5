// The result page's recommendation bands and button, in the three scripts. Written as they
// stand; never normalised.

export interface ResultTexts {
  readonly below6: string;
  readonly above6ImmediateContact: string;
  readonly above6: string;
  readonly button: string;
}

export const resultTextsEn: ResultTexts = {
  below6:
    'If you would like to seek further support from a mental health professional, please refer to the directory.',
  above6ImmediateContact:
    'Please contact a mental health professional immediately to discuss your answers. Please refer to the directory.',
  above6: 'Based on your answers, we recommend you speak with a mental health professional.',
  button: 'Go to help directory',
};

export const resultTextsMmUni: ResultTexts = {
  below6: 'စိတ်ကျန်းမာရေးကျွမ်းကျင်ပညာရှင်ထံမှဆက်လက်အကူအညီရယူလိုလျှင် ကျေးဇူးပြု၍လမ်းညွှန်ချက်အတိုင်းလုပ်ဆောင်ပါ။',
  above6ImmediateContact:
    'သင့်ရဲ့ အဖြေကို ဆွေးနွေးဖို့ အတွက် စိတ်ကျန်းမာရေး ပညာရှင်ကို အချိန်မဆိုင်းပဲ ကျေးဇူးပြုပြီး ဆက်သွယ်ပေးပါ။ ကျေးဇူးပြုပြီး အညွှန်းစာမျက်နှာကို ဖတ်ရှုပေးပါ။',
  above6: 'သင့်ဖြေကြားချက်များအရ သင် စိတ်ကျန်းမာရေးကျွမ်းကျင်ပညာရှင်တစ်ယောက်နှင့်စကားပြောရန်အကြံပေးပါတယ်။',
  button: 'အကူအညီရယူရန်',
};

export const resultTextsMmZgi: ResultTexts = {
  below6: 'စိတ္က်န္းမာေရးကြ်မ္းက်င္ပညာရွင္ထံမွဆက္လက္အကူအညီရယူလိုလွ်င္ ေက်းဇူးျပဳ၍လမ္းညႊန္ခ်က္အတိုင္းလုပ္ေဆာင္ပါ။',
  above6ImmediateContact:
    'သင့္ရဲ႕ အေျဖကို ေဆြးေႏြးဖို႔ အတြက္ စိတ္က်န္းမာေရး ပညာရွင္ကို အခ်ိန္မဆိုင္းပဲ ေက်းဇူးျပဳၿပီး ဆက္သြယ္ေပးပါ။ ေက်းဇူးျပဳၿပီး အၫႊန္းစာမ်က္ႏွာကို ဖတ္ရႈေပးပါ။',
  above6: 'သင့္ေျဖၾကားခ်က္မ်ားအရ သင္ စိတ္က်န္းမာေရးကြ်မ္းက်င္ပညာရွင္တစ္ေယာက္ႏွင့္စကားေျပာရန္အၾကံေပးပါတယ္။',
  button: 'အကူအညီရယူရန္',
};

// The introduction's description of the instrument, the one text of that page in three scripts.
export const instrumentTextEn =
  'The IDSS & AMHR Myanmar-Wide Short Instrument is a brief mental health and functioning assessment that has been developed and validated for use among adults from Myanmar.  The instrument is designed to have a standard mental health symptom assessment that is consistent across multiple languages in the country, as well as a number of sections that can be adapted, replaced, or deleted based on the assessment needs in each context.';

export const instrumentTextMmUni =
  'မြန်မာတစ်နိုင်ငံလုံးဆိုင်ရာ IDSS နှင့် AMHR ထောက်ကူမှုအတိုချုပ်သည် မြန်မာနိုင်ငံမှ အရွယ်ရောက်ပြီး သူများအကြား အသုံးပြုသွားဖို့အတွက် တရားဝင်အဖြစ်ဆောင်ရွက်လုပ်ဆောင်ထားတဲ့ စိတ်ကျန်းမာရေး နှင့် လုပ်ငန်းဆောင်ရွက်စဉ် ချင့်ချိန်ဆုံးဖြတ်မှု အတိုချုပ် ဖြစ်သည်။ ၎င်းကို နိုင်ငံအတွင်း ဘာသာစကားခြား လူမျိုးများတစ်လျှောက် ပါဝင်ထားသော သာမန်စိတ်ကျန်းမာရေးလက္ခဏာကို ချင့်ချိန်ဆုံးဖြတ်ပေးခြင်းကို ရယူရန် ဆောင်ရွက်ရေးဆွဲထားပြီး အကြောင်းအရာတစ်ခုစီတွင် ချင့်ချိန်ဆုံဖြတ်ချက်လိုအပ်မှုများအပေါ် အခြေခံ၍ ပါဝင်သည့်အခန်းကဏ္ဍများကို လိုက်ဖက်အောင်ပြင်ဆင်ခြင်း၊ ပြန်လည်အစားထိုးခြင်း၊ သို့မဟုတ် ပယ်ဖျက်ခြင်းကိုလည်း ပြုလုပ်နိုင်ပါသည်။';

export const instrumentTextMmZgi =
  'ၿမန္မာတစ္ႏိုင္ငံလံုးဆိုင္ရာ IDSS ႏွင့္ AMHR ေထာက္ကူမႈအတိုခ်ဳပ္သည္ ၿမန္မာႏိုင္ငံမွ အရြယ္ေရာက္ၿပီး သူမ်ားအၾကား အသံုးၿပဳသြားဖို႔အတြက္ တရားဝင္အၿဖစ္ေဆာင္ရြက္လုပ္ေဆာင္ထားတဲ့ စိတ္က်န္းမာေရး ႏွင့္ လုပ္ငန္းေဆာင္ရြက္စဥ္ ခ်င့္ခ်ိန္ဆံုးၿဖတ္မႈ အတိုခ်ဳပ္ ၿဖစ္သည္။ ၎ကို ႏိုင္ငံအတြင္း ဘာသာစကားၿခား လူမ်ိဳးမ်ားတစ္ေလွ်ာက္ ပါဝင္ထားေသာ သာမန္စိတ္က်န္းမာေရးလကၡဏာကို ခ်င့္ခ်ိန္ဆံုးၿဖတ္ေပးၿခင္းကို ရယူရန္ ေဆာင္ရြက္ေရးဆြဲထားၿပီး အေၾကာင္းအရာတစ္ခုစီတြင္ ခ်င့္ခ်ိန္ဆံုုၿဖတ္ခ်က္လိုအပ္မႈမ်ားအေပၚ အေၿခခံ၍ ပါဝင္သည့္အခန္းက႑မ်ားကို လို္က္ဖက္ေအာင္ၿပင္ဆင္ၿခင္း၊ ၿပန္လည္အစားထိုးၿခင္း၊ သို႔မဟုတ္ ပယ္ဖ်က္ၿခင္းကိုလည္း ၿပဳလုပ္ႏိုင္ပါသည္။';
