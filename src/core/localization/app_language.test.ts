/*
 * Checks translate against a hand-written table of English keys and Burmese forms, then checks the
 * language values themselves. The table drives one test per row, and the later cases cover what
 * the rows do not show: shared forms, names that stay as they are, and texts that are no key.
 * Because the expected forms are not imported from the source, a changed or mistyped entry there
 * fails its row here.
 */
import { AppLanguage, translate } from './app_language';

// All 77 entries, written out independently of the source table.
const table: [string, string][] = [
  ['English', 'အင်္ဂလိပ်'],
  ['Burmese', 'မြန်မာ'],
  ['Please sign in.', 'ကျေးဇူးပြု၍ ဝင်ရောက်ပါ။'],
  ['Language', 'ဘာသာစကား'],
  ['Main', 'ပင်မ'],
  ['Account', 'အကောင့်'],
  ['Switch to Burmese', 'မြန်မာဘာသာသို့ ပြောင်းမည်'],
  ['Switch to English', 'အင်္ဂလိပ်ဘာသာသို့ ပြောင်းမည်'],
  ['Your profile is pending.', 'သင့်ပရိုဖိုင် စောင့်ဆိုင်းနေပါသည်။'],
  ['Display language', 'ပြသမည့် ဘာသာစကား'],
  ['Choose the language used on this device.', 'ဤစက်တွင် အသုံးပြုမည့် ဘာသာစကားကို ရွေးပါ။'],
  ['Update Profile', 'ပရိုဖိုင် ပြင်ဆင်ရန်'],
  ['Name', 'အမည်'],
  ['Save', 'သိမ်းမည်'],
  ['Update', 'အပ်ဒိတ်လုပ်မည်'],
  ['Connect', 'ချိတ်ဆက်မည်'],
  ['Clear', 'ရှင်းမည်'],
  ['Battle.net', 'Battle.net'],
  ['Battle.net Connected', 'Battle.net ချိတ်ဆက်ပြီး'],
  ['You can now create WoW profiles.', 'ယခု WoW ပရိုဖိုင်များ ဖန်တီးနိုင်ပါသည်။'],
  ['Connect Battle.net', 'Battle.net ချိတ်ဆက်မည်'],
  ['Game Profiles', 'ဂိမ်း ပရိုဖိုင်များ'],
  ['New', 'အသစ်'],
  ['No profiles yet. Add your first game to unlock matches.', 'ပရိုဖိုင် မရှိသေးပါ။ ပွဲများဖွင့်ရန် ပထမဆုံးဂိမ်းကို ထည့်ပါ။'],
  ['Caster Account', 'Caster အကောင့်'],
  ['Go to your caster account.', 'သင့် Caster အကောင့်သို့ သွားပါ။'],
  ['Users who want to cast MOBA and FPS games can create a caster account.', 'MOBA နှင့် FPS ဂိမ်းများကို cast လုပ်လိုသူများ Caster အကောင့် ဖန်တီးနိုင်ပါသည်။'],
  ['Go', 'သွားမည်'],
  ['Create', 'ဖန်တီးမည်'],
  ['Notifications', 'အသိပေးချက်များ'],
  ['Privacy Policy', 'ကိုယ်ရေးအချက်အလက် မူဝါဒ'],
  ['Terms', 'စည်းကမ်းချက်များ'],
  ['Legal', 'ဥပဒေဆိုင်ရာ'],
  ['Danger Zone', 'သတိပြုရန် နေရာ'],
  ['Clear local storage', 'စက်တွင်း သိမ်းဆည်းမှု ရှင်းမည်'],
  ['Signing out...', 'ထွက်နေသည်...'],
  ['Sign out', 'ထွက်မည်'],
  ['Logout', 'ထွက်မည်'],
  ['Settings', 'ဆက်တင်များ'],
  ['Post', 'ပို့စ်'],
  ['Challenge', 'ပို့စ်'],
  ['Boost', 'Boost'],
  ['Matches', 'ပွဲများ'],
  ['Profile', 'ပရိုဖိုင်'],
  ['Payment', 'ငွေပေးချေမှု'],
  ['Chat', 'ချက်'],
  ['Subscribe', 'စာရင်းသွင်းမည်'],
  ['Credit Store', 'Credit ဆိုင်'],
  ['Friend List', 'မိတ်ဆွေစာရင်း'],
  ['Blacklist', 'ပိတ်ထားသူများ'],
  ['WoW Profile', 'WoW ပရိုဖိုင်'],
  ['Auto Signup / Filter', 'အလိုအလျောက် စာရင်းသွင်း / စစ်ထုတ်'],
  ['Raid Listings', 'Raid စာရင်းများ'],
  ['Boost Requests', 'Boost တောင်းဆိုမှုများ'],
  ['Team', 'အသင်း'],
  ['Post History', 'ပို့စ် မှတ်တမ်း'],
  ['Team History', 'အသင်း မှတ်တမ်း'],
  ['Advanced Filters', 'အဆင့်မြင့် စစ်ထုတ်မှု'],
  ['Raid Listing History', 'Raid စာရင်း မှတ်တမ်း'],
  ['Create Raid Listing', 'Raid စာရင်း ဖန်တီးမည်'],
  ['Auto Sign', 'အလိုအလျောက် စာရင်းသွင်းမည်'],
  ['My Boost Requests', 'ကျွန်ုပ်၏ Boost တောင်းဆိုမှုများ'],
  ['Create Boost Request', 'Boost တောင်းဆိုမှု ဖန်တီးမည်'],
  ['Edit Profile', 'ပရိုဖိုင် ပြင်ဆင်မည်'],
  ['Quests', 'Quests'],
  ['MOBA', 'MOBA'],
  ['FPS', 'FPS'],
  ['WoW', 'WoW'],
  ['Premium', 'Premium'],
  ['Locked', 'ပိတ်ထားသည်'],
  ['Auto Sign is available for premium WoW users only.', 'Auto Sign ကို premium WoW အသုံးပြုသူများသာ အသုံးပြုနိုင်ပါသည်။'],
  ['Continue with Discord', 'Discord ဖြင့် ဆက်မည်'],
  ['Continue with Google', 'Google ဖြင့် ဆက်မည်'],
  ['Continue', 'ဆက်မည်'],
  ['Connect. Play. Earn.', 'ချိတ်ဆက်ပါ။ ကစားပါ။ ရယူပါ။'],
  ['Online', 'အွန်လိုင်း'],
  ['You need internet to continue.', 'ဆက်လက်အသုံးပြုရန် အင်တာနက်လိုအပ်ပါသည်။'],
];

describe('translate', () => {
  // Each row is spread into the two arguments. A phrase is covered once it has a row here, so an
  // entry added to the source needs one too.
  it.each(table)('maps %j to its Burmese form and keeps it in English', (english, burmese) => {
    expect(translate(english, AppLanguage.burmese)).toBe(burmese);
    // English is the key itself, so asking for English must give back the same text, even for a
    // key that has a Burmese form.
    expect(translate(english, AppLanguage.english)).toBe(english);
  });

  // Two keys may share one Burmese form, so the table cannot be turned round to find the English
  // text from the Burmese: the form of "Post" is also that of "Challenge".
  it('shares forms where the table does and keeps names that map to themselves', () => {
    expect(translate('Challenge', AppLanguage.burmese)).toBe(translate('Post', AppLanguage.burmese));
    expect(translate('Logout', AppLanguage.burmese)).toBe(translate('Sign out', AppLanguage.burmese));
    // For these names a translation looks the same as the fallback for unknown text, so they must
    // stay equal to their keys.
    for (const name of ['Battle.net', 'Boost', 'Quests', 'MOBA', 'FPS', 'WoW', 'Premium']) {
      expect(translate(name, AppLanguage.burmese)).toBe(name);
    }
  });

  // Case, surrounding spaces and punctuation all count. "Settings" has a Burmese form, but
  // "settings", "Settings " and "Settings." do not match it, and "Post created." is not translated
  // in part although "Post" is a key.
  it.each(['settings', 'Settings ', ' Settings', 'Settings.', 'Post created.', ''])(
    'keeps %j unchanged in Burmese: only an exact key is translated',
    (text) => {
      expect(translate(text, AppLanguage.burmese)).toBe(text);
    },
  );
});

describe('AppLanguage', () => {
  // The codes are what the language controller stores on the device and looks up again at loading.
  // Changing "my" would make choices stored earlier unknown, and an unknown code loads as English.
  // The comparison also fixes the order of the values.
  it('has English then Burmese with their codes and labels', () => {
    expect(AppLanguage.values.map(({ name, code, label }) => [name, code, label])).toEqual([
      ['english', 'en', 'English'],
      ['burmese', 'my', 'Burmese'],
    ]);
  });
});
