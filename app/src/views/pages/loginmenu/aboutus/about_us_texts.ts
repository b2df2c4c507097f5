// The about page's texts, item by item, in the three languages of the help-seeker's screens.
// "{contact}" stands for the service's contact address.

export interface AboutTexts {
  storyHeading: string;
  opening: string;
  difficultTimes: string;
  besideYou: string;
  safeSpace: string;
  community: string;
  tips: string;
  difference: string;
  hope: string;
  aboutHeading: string;
  appHeading: string;
  appLine: string;
  appHtml: string;
  notFor: string;
  bullets: readonly string[];
  directoryHtml: string;
  contactHtml: string;
}

export const aboutEn: AboutTexts = {
  storyHeading: 'SOLVANE Story',
  opening:
    'Irrespective of age, gender, race, we all experience life challenges and emotional crises.',
  difficultTimes: 'In such difficult times…',
  besideYou: '…someone beside you,',
  safeSpace: '…a safe space to share your feelings,',
  community: '…a community that supports you regardless of the state you are in,',
  tips: '…tips and tricks on managing emotions,',
  difference: 'Can make all the difference.',
  hope: 'We hope Solvane can be that difference for you.',
  aboutHeading: 'About SOLVANE',
  appHeading: 'Solvane mobile app (Solvane Chatting Room)',
  appLine: 'One to one anonymous text chat platform for emotional support.',
  appHtml:
    ' Solvane is anonymous 1 to 1 chatting platform for emotional support. If you feel lonely and stressed, chat with Solvane Supporters. Solvane Supporters in Chatting Room are volunteer trained listeners.',
  notFor: 'Solvane chatting is NOT for',
  bullets: [
    'getting advices and suggestions',
    'need support for solving problems',
    'people suffering from mental illness',
    'emergency condition',
    'having immediate thoughts about harming yourself or others',
    'having immediate suicidal thoughts',
    'looking for relationship',
  ],
  directoryHtml:
    'If you would like to talk to a professional counsellor or psychologist, please kindly check <b><a href="GO_DIRECTORY">Directory</a></b> to find the nearest professional counsellors or psychologists.<br>',
  contactHtml:
    'Do you want to be a Supporter/Vounteer Peer Listener? Please kindly contact, <a>{contact}</a><br>',
};

export const aboutMmUni: AboutTexts = {
  storyHeading: 'Solvane ဆိုသည်မှာ',
  opening:
    'အသက်၊ ကျား၊ မ၊ လူမျိုး မခွဲခြားဘဲ ကျွန်ုပ်တို့အားလုံး ဘဝအခက်အခဲများနှင့် စိတ်ခံစားမှုဆိုင်ရာ အခက်အခဲများကို ကြုံတွေ့ကြရပါသည်။',
  difficultTimes: 'ထိုသို့ ခက်ခဲသော အချိန်များတွင်…',
  besideYou: '…သင့်ဘေးတွင် တစ်စုံတစ်ယောက် ရှိနေခြင်း၊',
  safeSpace: '…သင့်ခံစားချက်များကို မျှဝေနိုင်မည့် လုံခြုံသော နေရာတစ်ခု၊',
  community: '…သင် မည်သည့်အခြေအနေတွင် ရှိနေပါစေ သင့်ကို အားပေးမည့် အသိုင်းအဝိုင်းတစ်ခု၊',
  tips: '…စိတ်ခံစားမှုများကို ထိန်းသိမ်းနိုင်မည့် နည်းလမ်းများ၊',
  difference: 'တို့သည် အရာအားလုံးကို ပြောင်းလဲပေးနိုင်ပါသည်။',
  hope: 'Solvane သည် သင့်အတွက် ထိုအပြောင်းအလဲ ဖြစ်လာနိုင်ရန် မျှော်လင့်ပါသည်။',
  aboutHeading: 'Solvane အကြောင်း',
  appHeading: 'Solvane မိုဘိုင်းအပ်ပလီကေးရှင်း (Solvane အပြန်အလှန်စကားပြောခန်း)',
  appLine: 'စိတ်ခံစားမှုဆိုင်ရာ အားပေးမှုအတွက် အမည်မဖော်ဘဲ တစ်ဦးချင်း စာဖြင့် စကားပြောနိုင်သော နေရာ',
  appHtml:
    ' Solvane သည် စိတ်ခံစားမှုဆိုင်ရာ အားပေးမှုအတွက် အမည်မဖော်ဘဲ တစ်ဦးချင်း စကားပြောနိုင်သော နေရာဖြစ်ပါသည်။ အထီးကျန်ခြင်း၊ စိတ်ဖိစီးခြင်း ခံစားရပါက Solvane Supporter များနှင့် စကားပြောပါ။ စကားပြောခန်းရှိ Solvane Supporter များသည် လေ့ကျင့်ထားသော စေတနာ့ဝန်ထမ်း နားထောင်သူများ ဖြစ်ကြပါသည်။',
  notFor: 'Solvaneမှာစကားပြောခြင်းဟာ',
  bullets: [
    'အကြံဉာဏ်များ ရယူရန်',
    'ပြဿနာများ ဖြေရှင်းရန် အကူအညီ လိုအပ်သူများ',
    'စိတ်ကျန်းမာရေး မကောင်းသူများ',
    'အရေးပေါ် အခြေအနေ',
    'မိမိကိုယ်ကို သို့မဟုတ် အခြားသူများကို ထိခိုက်ရန် စိတ်ကူးရှိနေသူများ',
    'ကိုယ့်ကိုယ်ကို သတ်သေရန် စိတ်ကူးရှိနေသူများ',
    'ချစ်သူ ရှာဖွေရန်အတွက် မဟုတ်ပါ။',
  ],
  directoryHtml:
    'ပညာရှင် အတိုင်ပင်ခံ သို့မဟုတ် စိတ်ပညာရှင်နှင့် စကားပြောလိုပါက အနီးဆုံး ပညာရှင်များကို ရှာဖွေရန် <b><a href="GO_DIRECTORY">Directory</a></b> တွင် ကြည့်ရှုပါ။<br>',
  contactHtml: 'Supporter (စေတနာ့ဝန်ထမ်း နားထောင်သူ) ဖြစ်လိုပါက ဆက်သွယ်ပါ၊ <a>{contact}</a><br>',
};

export const aboutMmZgi: AboutTexts = {
  storyHeading: 'Solvane ဆိုသည္မွာ',
  opening:
    'အသက္၊ က်ား၊ မ၊ လူမ်ိုး မခြဲျခားဘဲ ကြၽန္ုပ္တို႔အားလုံး ဘဝအခက္အခဲမ်ားႏွင့္ စိတ္ခံစားမႈဆိုင္ရာ အခက္အခဲမ်ားကို ၾကုံေတြ့ၾကရပါသည္။',
  difficultTimes: 'ထိုသို႔ ခက္ခဲေသာ အခ်ိန္မ်ားတြင္…',
  besideYou: '…သင့္ေဘးတြင္ တစ္စုံတစ္ေယာက္ ရွိေနျခင္း၊',
  safeSpace: '…သင့္ခံစားခ်က္မ်ားကို မ်ွေဝနိုင္မည့္ လုံျခုံေသာ ေနရာတစ္ခု၊',
  community: '…သင္ မည္သည့္အေျခအေနတြင္ ရွိေနပါေစ သင့္ကို အားေပးမည့္ အသိုင္းအဝိုင္းတစ္ခု၊',
  tips: '…စိတ္ခံစားမႈမ်ားကို ထိန္းသိမ္းနိုင္မည့္ နည္းလမ္းမ်ား၊',
  difference: 'တို႔သည္ အရာအားလုံးကို ေျပာင္းလဲေပးနိုင္ပါသည္။',
  hope: 'Solvane သည္ သင့္အတြက္ ထိုအေျပာင္းအလဲ ျဖစ္လာနိုင္ရန္ ေမ်ွာ္လင့္ပါသည္။',
  aboutHeading: 'Solvane အေၾကာင္း',
  appHeading: 'Solvane မိုဘိုင္းအပ္ပလီေကးရွင္း (Solvane အျပန္အလွန္စကားေျပာခန္း)',
  appLine: 'စိတ္ခံစားမႈဆိုင္ရာ အားေပးမႈအတြက္ အမည္မေဖာ္ဘဲ တစ္ဦးခ်င္း စာျဖင့္ စကားေျပာနိုင္ေသာ ေနရာ',
  appHtml:
    ' Solvane သည္ စိတ္ခံစားမႈဆိုင္ရာ အားေပးမႈအတြက္ အမည္မေဖာ္ဘဲ တစ္ဦးခ်င္း စကားေျပာနိုင္ေသာ ေနရာျဖစ္ပါသည္။ အထီးက်န္ျခင္း၊ စိတ္ဖိစီးျခင္း ခံစားရပါက Solvane Supporter မ်ားႏွင့္ စကားေျပာပါ။ စကားေျပာခန္းရွိ Solvane Supporter မ်ားသည္ ေလ့က်င့္ထားေသာ ေစတနာ့ဝန္ထမ္း နားေထာင္သူမ်ား ျဖစ္ၾကပါသည္။',
  notFor: 'Solvaneမွာစကားေျပာျခင္းဟာ',
  bullets: [
    'အႀကံဉာဏ္မ်ား ရယူရန္',
    'ျပဿနာမ်ား ေျဖရွင္းရန္ အကူအညီ လိုအပ္သူမ်ား',
    'စိတ္က်န္းမာေရး မေကာင္းသူမ်ား',
    'အေရးေပၚ အေျခအေန',
    'မိမိကိုယ္ကို သို႔မဟုတ္ အျခားသူမ်ားကို ထိခိုက္ရန္ စိတ္ကူးရွိေနသူမ်ား',
    'ကိုယ့္ကိုယ္ကို သတ္ေသရန္ စိတ္ကူးရွိေနသူမ်ား',
    'ခ်စ္သူ ရွာေဖြရန္အတြက္ မဟုတ္ပါ။',
  ],
  directoryHtml:
    'ပညာရွင္ အတိုင္ပင္ခံ သို႔မဟုတ္ စိတ္ပညာရွင္ႏွင့္ စကားေျပာလိုပါက အနီးဆုံး ပညာရွင္မ်ားကို ရွာေဖြရန္ <b><a href="GO_DIRECTORY">Directory</a></b> တြင္ ၾကည့္ရႈပါ။<br>',
  contactHtml: 'Supporter (ေစတနာ့ဝန္ထမ္း နားေထာင္သူ) ျဖစ္လိုပါက ဆက္သြယ္ပါ၊ <a>{contact}</a><br>',
};
