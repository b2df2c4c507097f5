// The texts of the chat room information page, in English, Burmese Unicode and Burmese Zawgyi.

export interface ChatRoomInfoTexts {
  title: string;
  hours: string;
  start: string;
  length: string;
  heading: string;
  termsBefore: string;
  termsLink: string;
  termsAfter: string;
  age15: string;
  age18: string;
  crisis: string;
  illness: string;
  harm: string;
  suicide: string;
  who: string;
  proBefore: string;
  proAfter: string;
  contactBefore: string;
  contactAfter: string;
}

export const kChatRoomInfoEn: ChatRoomInfoTexts = {
  title: 'Welcome to the CHAT ROOM !',
  hours: 'Solvane Chat Room operation hours are 6pm to 10pm.',
  start:
    'To start a chat, please select an available supporter and you will be connected momentarily.',
  length:
    "One chat session is 15mins. If you'd like to chat longer, you may select an available supporter again.",
  heading: 'REMINDER',
  termsBefore: "To use our Chat Room, we'd like to remind you of our ",
  termsLink: 'T&C',
  termsAfter: ' and you confirm that you are:',
  age15: '- 15 years or older',
  age18: '- 18 years or older',
  crisis: '- not in an emergency situation or crisis',
  illness: '- not suffering from mental illness',
  harm: '- not having immediate thoughts about harming yourself or others',
  suicide: '- not having immediate suicidal thoughts',
  who: 'Solvane Chat Room supporters are trained volunteer peer listeners.',
  proBefore:
    '  If you would like to talk to a professional counselor or psychologist, please kindly check ',
  proAfter: ' to find the nearest professional counselors or psychologists.',
  contactBefore:
    'If no Supporters are available/online, please kindly contact us by Facebook messenger or ',
  contactAfter: '  so that we can arrange Supporters for you.',
};

export const kChatRoomInfoUni: ChatRoomInfoTexts = {
  title: 'Solvaneစကားပြောခန်းမှကြိုဆိုပါတယ်။',
  hours: 'Solvane စကားပြောခန်း ဖွင့်ချိန်မှာ မြန်မာစံတော်ချိန် ညနေ ၆ နာရီမှ ည ၁၀ နာရီအထိ ဖြစ်ပါတယ်။',
  start: 'စကားပြောရန် အားလပ်နေသော Supporter တစ်ဦးကို ရွေးချယ်ပါ။ ခဏအတွင်း ချိတ်ဆက်ပေးပါမည်။',
  length:
    'စကားပြောချိန် တစ်ကြိမ်လျှင် ၁၅ မိနစ် ဖြစ်ပါတယ်။ ပိုမိုပြောဆိုလိုပါက အားလပ်နေသော Supporter ကို ထပ်မံရွေးချယ်နိုင်ပါတယ်။',
  heading: 'သတိပေးချက်',
  termsBefore: 'ကျွန်ုပ်တို့၏ စကားပြောခန်းကို အသုံးပြုရန် ',
  termsLink: 'စည်းမျဉ်းစည်းကမ်းများ',
  termsAfter: ' ကို သတိပြုစေလိုပြီး သင်သည် အောက်ပါအတိုင်း ဖြစ်ကြောင်း အတည်ပြုပါသည် -',
  age15: '- ကျွန်ုပ်သည် အသက် ၁၅ နှစ် နှင့်အထက် ဖြစ်ပါသည်',
  age18: '- ကျွန်ုပ်သည် အသက် ၁၈ နှစ် နှင့်အထက် ဖြစ်ပါသည်',
  crisis: '- ကျွန်ုပ်သည် အရေးပေါ် အခြေအနေ သို့မဟုတ် အကျပ်အတည်းတွင် မရှိပါ',
  illness: '- ကျွန်ုပ်သည် စိတ်ရောဂါ မခံစားနေရပါ',
  harm: '- ကျွန်ုပ်တွင် မိမိကိုယ်ကို သို့မဟုတ် အခြားသူများကို ထိခိုက်စေလိုသော အတွေးများ ယခုလောလောဆယ် မရှိပါ',
  suicide: '- ကျွန်ုပ်တွင် ယခုလောလောဆယ် မိမိကိုယ်ကို သတ်သေလိုသော အတွေးများ မရှိပါ',
  who: 'Solvane စကားပြောခန်းရှိ Supporter များသည် လေ့ကျင့်သင်ကြားထားသော စေတနာ့ဝန်ထမ်း နားထောင်ပေးသူများ ဖြစ်ပါသည်။',
  proBefore: '  ပညာရှင် အတိုင်ပင်ခံ သို့မဟုတ် စိတ်ပညာရှင်နှင့် ဆွေးနွေးလိုပါက အနီးဆုံး ပညာရှင်များကို ရှာဖွေရန် ',
  proAfter: ' ကို ကြည့်ရှုပေးပါ။',
  contactBefore: 'Supporter များ အားလပ်ခြင်း/အွန်လိုင်း မရှိပါက Facebook Page Messenger သို့မဟုတ် ',
  contactAfter: '  မှတစ်ဆင့် ဆက်သွယ်ပေးပါ။ Supporter များ စီစဉ်ပေးပါမည်။',
};

export const kChatRoomInfoZgi: ChatRoomInfoTexts = {
  title: 'Solvaneစကားေျပာခန္းမွႀကိဳဆိုပါတယ္။',
  hours: 'Solvane စကားေျပာခန္း ဖြင့္ခ်ိန္မွာ ျမန္မာစံေတာ္ခ်ိန္ ညေန ၆ နာရီမွ ည ၁၀ နာရီအထိ ျဖစ္ပါတယ္။',
  start: 'စကားေျပာရန္ အားလပ္ေနေသာ Supporter တစ္ဦးကို ေ႐ြးခ်ယ္ပါ။ ခဏအတြင္း ခ်ိတ္ဆက္ေပးပါမည္။',
  length: 'စကားေျပာခ်ိန္ တစ္ႀကိမ္လွ်င္ ၁၅ မိနစ္ ျဖစ္ပါတယ္။ ပိုမိုေျပာဆိုလိုပါက အားလပ္ေနေသာ Supporter ကို ထပ္မံေ႐ြးခ်ယ္ႏိုင္ပါတယ္။',
  heading: 'သတိေပးခ်က္',
  termsBefore: 'ကြၽန္ုပ္တို႔၏ စကားေျပာခန္းကို အသုံးျပဳရန္ ',
  termsLink: 'စည္းမ်ဥ္းစည္းကမ္းမ်ား',
  termsAfter: ' ကို သတိျပဳေစလိုၿပီး သင္သည္ ေအာက္ပါအတိုင္း ျဖစ္ေၾကာင္း အတည္ျပဳပါသည္ -',
  age15: '- ကြၽန္ုပ္သည္ အသက္ ၁၅ ႏွစ္ ႏွင့္အထက္ ျဖစ္ပါသည္',
  age18: '- ကြၽန္ုပ္သည္ အသက္ ၁၈ ႏွစ္ ႏွင့္အထက္ ျဖစ္ပါသည္',
  crisis: '- ကြၽန္ုပ္သည္ အေရးေပၚ အေျခအေန သို႔မဟုတ္ အက်ပ္အတည္းတြင္ မရွိပါ',
  illness: '- ကြၽန္ုပ္သည္ စိတ္ေရာဂါ မခံစားေနရပါ',
  harm: '- ကြၽန္ုပ္တြင္ မိမိကိုယ္ကို သို႔မဟုတ္ အျခားသူမ်ားကို ထိခိုက္ေစလိုေသာ အေတြးမ်ား ယခုေလာေလာဆယ္ မရွိပါ',
  suicide: '- ကြၽန္ုပ္တြင္ ယခုေလာေလာဆယ္ မိမိကိုယ္ကို သတ္ေသလိုေသာ အေတြးမ်ား မရွိပါ',
  who: 'Solvane စကားေျပာခန္းရွိ Supporter မ်ားသည္ ေလ့က်င့္သင္ၾကားထားေသာ ေစတနာ့ဝန္ထမ္း နားေထာင္ေပးသူမ်ား ျဖစ္ပါသည္။',
  proBefore: '  ပညာရွင္ အတိုင္ပင္ခံ သို႔မဟုတ္ စိတ္ပညာရွင္ႏွင့္ ေဆြးေႏြးလိုပါက အနီးဆုံး ပညာရွင္မ်ားကို ရွာေဖြရန္ ',
  proAfter: ' ကို ၾကည့္ရႈေပးပါ။',
  contactBefore: 'Supporter မ်ား အားလပ္ျခင္း/အြန္လိုင္း မရွိပါက Facebook Page Messenger သို႔မဟုတ္ ',
  contactAfter: '  မွတစ္ဆင့္ ဆက္သြယ္ေပးပါ။ Supporter မ်ား စီစဥ္ေပးပါမည္။',
};
