// The demo account's matches, written by hand so their profiles and their side of each conversation belong to
// the same person. The demo account is Amani, a software engineer in Masaki who hikes and loves his coffee.

import { I } from './community_roles';

/**
 * One demo match: profile fields plus an optional conversation script. A partner without `chat`
 * can still be passed to conversationTexts, which then falls back on a stock exchange.
 */
export interface Partner {
  /**
   * The key conversationTexts looks a partner up by, not an array position: the values below skip
   * 3 and 6. Keep it unique, because the lookup takes the first match.
   */
  index: number;
  given: string;
  surname: string;
  people: string;
  age: number;
  cityId: number;
  hood: string;
  role: string;
  education: string;
  religion: string;
  datingType: string;
  interests: readonly number[];
  languages: readonly number[];
  bio: string;
  prompt: readonly [number, string];
  /** The conversation with the demo account: pairs of (their line, Amani's answer), then their last lines. */
  chat?: { opening: readonly (readonly [string, string])[]; middle?: Middle; tail: readonly string[] };
}

/** The long conversation's middle: news of the partner's days, each with Amani's answers. */
export interface Middle {
  /**
   * Greetings put before a news line. The closing mark matters: after `!`, `?` or `.` the news
   * line gets a capital, after a comma it stays as written. The list must not be empty.
   */
  openers: readonly string[];
  /**
   * A news line with Amani's possible answers, at least one. Write the line so that it reads on
   * after a comma; the capital is added when needed.
   */
  news: readonly (readonly [string, readonly string[]])[];
}

/**
 * Zawadi's script has all three parts, Upendo's and Salma's only an opening and a tail, and the
 * other partners have none. Bios and scripts share facts, such as the runs along Coco Beach or the
 * coffee from Machame, so change them together.
 */
export const partners: readonly Partner[] = [
  {
    index: 1,
    given: 'Zawadi',
    surname: 'Mwakalinga',
    people: 'Nyakyusa',
    age: 27,
    cityId: 1,
    hood: 'Mikocheni',
    role: 'nurse',
    education: 'College / Diploma',
    religion: 'Protestant',
    datingType: 'serious',
    interests: [I.running, I.gospel, I.cooking, I.beach, I.family],
    languages: [1, 2, 8],
    bio:
      'Nurse at Muhimbili, raised in Mbeya. After night shifts I run along Coco Beach, and on Sundays I cook ' +
      'my mother’s recipes for anyone who shows up. Looking for someone kind and steady.',
    prompt: [0, 'ndizi nyama, cooked the Mbeya way, and a man who washes the pot after.'],
    chat: {
      opening: [
        ['Habari Amani! Nimefurahi tumekutana 😊', 'Nzuri sana Zawadi! Nimefurahi pia. How was your shift?'],
        ['Long! Twelve hours on the ward. But your message made me smile', 'Then I will keep them coming 😄'],
        [
          'So you are an engineer in Masaki? What do you build?',
          'Software: an app that helps clinics book patients',
        ],
        ['Clinics! You and I should talk, our booking system is paper 😂', 'Then I owe Muhimbili a visit'],
      ],
      middle: {
        openers: ['Mambo!', 'Habari za jioni!', 'Good morning!', 'Salama?', 'Hey you,', 'Habari za leo?'],
        news: [
          [
            'just off a night shift, sleeping until noon 😴',
            ['Pole sana, lala salama!', 'Rest well, nurse 😊'],
          ],
          [
            'I ran to Coco Beach and back this morning 🏃🏾‍♀️',
            ['Show-off 😄 I only made it to the gym', 'Next time wait for me!'],
          ],
          [
            'my mother called from Mbeya, she asks who keeps me on the phone 😂',
            ['Tell her shikamoo from me!', 'Tell her a good man 😄'],
          ],
          ['choir practice tonight, then early bed', ['Sing one for me 🎶', 'Enjoy, talk tomorrow']],
          [
            'lunch break at last, ndizi nyama from home 😋',
            ['Now I am jealous, I have chips mayai', 'Save me some next time!'],
          ],
          [
            'three admissions before noon, my feet hurt',
            ['Pole sana. Proud of you', 'You need a foot massage and a day off'],
          ],
          [
            'the rain in Mikocheni today! The road was a river',
            ['Same in Masaki, I stayed in the office 😅', 'Did you make it home dry?'],
          ],
          [
            'a patient’s grandmother brought me mandazi to say thank you 🥹',
            ['You deserve them', 'That is the best payment'],
          ],
        ],
      },
      tail: [
        'Sunday plan: I cook, you bring the coffee you keep bragging about ☕',
        'Morning run first though, Coco Beach, 6 am sharp 😅',
        'And yes, you wash the pot after 😂',
        'Umelala? Call me when you wake up 😊',
      ],
    },
  },
  {
    index: 2,
    given: 'Upendo',
    surname: 'Urassa',
    people: 'Chagga',
    age: 30,
    cityId: 2,
    hood: 'Njiro',
    role: 'mountain guide',
    education: 'College / Diploma',
    religion: 'Catholic',
    datingType: 'activity',
    interests: [I.kilimanjaro, I.hiking, I.camping, I.coffee, I.nature],
    languages: [1, 2, 5, 4],
    bio:
      'Mountain guide on Kilimanjaro and Meru, one of the few women leading climbs. Between trips I am home in ' +
      'Njiro, roasting coffee from my uncle’s farm in Machame. Looking for someone who can keep up on the trail.',
    prompt: [1, 'Meru at dawn, a thermos of Machame coffee and nobody in a hurry.'],
    chat: {
      opening: [
        [
          'Habari! Your profile says you hike. Kilimanjaro yet? 😄',
          'Not yet, only the Pugu hills. You guide it?',
        ],
        ['Sixty-three summits. I can take you up slowly 😉', 'Deal, if you promise not to laugh at me'],
        ['I never laugh at climbers. Only at their boots 😂', 'Then I am buying new boots this week'],
      ],
      tail: [
        'Good. I am back from Machame on Friday, let us plan your climb ⛰️',
        'Bring warm socks. Two pairs.',
      ],
    },
  },
  {
    index: 4,
    given: 'Salma',
    surname: 'Khamis',
    people: 'Zanzibari',
    age: 26,
    cityId: 5,
    hood: 'Stone Town',
    role: 'journalist',
    education: 'University / Degree',
    religion: 'Islam',
    datingType: 'chat',
    interests: [I.taarab, I.beach, I.reading, I.photography, I.foodTours],
    languages: [1, 2, 3],
    bio:
      'Radio presenter in Zanzibar: the morning show, culture and music. I grew up between the alleys of Stone ' +
      'Town and Forodhani’s food stalls. Tell me a story I have not heard.',
    prompt: [6, 'old taarab recordings from the fifties; I collect them.'],
    chat: {
      opening: [
        [
          'Hujambo Amani! A software engineer who likes taarab? Rare 😄',
          'Sijambo! My grandmother raised me on it',
        ],
        [
          'Then listen tomorrow at 7, I am playing Siti binti Saad for you 🎙️',
          'I will have the radio on, promise',
        ],
      ],
      tail: ['Did you hear it? Karibu Zanzibar whenever you want the live version 🌊'],
    },
  },
  {
    index: 5,
    given: 'Happiness',
    surname: 'Mfinanga',
    people: 'Pare',
    age: 24,
    cityId: 1,
    hood: 'Sinza',
    role: 'developer',
    education: 'University / Degree',
    religion: 'Protestant',
    datingType: 'casual',
    interests: [I.tech, I.movies, I.flava, I.foodTours, I.gym],
    languages: [1, 2, 8],
    bio:
      'Developer at a fintech start-up in Dar, building the screens you tap to pay your bills. Sinza girl, ' +
      'street food expert, terrible at karaoke. Here to meet people who make me laugh.',
    prompt: [4, 'I review your code and leave only nice comments.'],
  },
  {
    index: 7,
    given: 'Lilian',
    surname: 'Kamugisha',
    people: 'Haya',
    age: 31,
    cityId: 3,
    hood: 'Isamilo',
    role: 'lawyer',
    education: 'Postgraduate',
    religion: 'Catholic',
    datingType: 'serious',
    interests: [I.reading, I.swimming, I.family, I.coffee, I.travel],
    languages: [1, 2, 8],
    bio:
      'Lawyer in Mwanza, mostly land cases, with a view of the lake from my office in Isamilo. Bukoba is home; ' +
      'my mother still sends me bananas by bus. Ready for something that lasts.',
    prompt: [7, 'my family, and a man who respects my work.'],
  },
  {
    index: 8,
    given: 'Halima',
    surname: 'Mbwana',
    people: 'Zigua',
    age: 23,
    cityId: 6,
    hood: 'Usagara',
    role: 'college student',
    education: 'College / Diploma',
    religion: 'Islam',
    datingType: 'chat',
    interests: [I.fashion, I.cooking, I.taarab, I.beach, I.movies],
    languages: [1, 2],
    bio:
      'Final year of hotel management at a college in Tanga. I sew my own dresses and I am learning every ' +
      'dish of my grandmother’s kitchen. Let us talk first.',
    prompt: [5, 'quality time: a walk at Raskazone and a long talk.'],
  },
];

/**
 * The texts of a conversation of `total` messages of which the last `unread` are the partner's: the partner
 * writes the even ones, Amani the odd ones, and the unread ones come last (as the seed stores them).
 */
export function conversationTexts(index: number, total: number, unread: number): string[] {
  // An unknown index and a partner without a script both give undefined here, and the defaults
  // below take over instead of an error.
  const chat = partners.find((p) => p.index === index)?.chat;
  // `total - m` counts the messages left, this one included. With total 10 and unread 2, messages
  // 8 and 9 are both the partner's although 9 is odd.
  const fromPeer = (m: number) => total - m <= unread || m % 2 === 0;
  let mine = 0;
  // Amani's messages are the odd positions before the unread ones: 1, 3, 5 and 7 for total 10 and
  // unread 2, so `mine` is 4 and `theirs` 6. The final loop uses the same test, which keeps the
  // counts and the texts in step.
  for (let m = 0; m < total; m++) if (!fromPeer(m)) mine += 1;
  const theirs = total - mine;
  // Pairs of (theirs, mine), then their lines that no answer follows.
  const pairs: (readonly [string, string])[] = [];
  const opening = chat?.opening ?? [['Habari! 😊', 'Nzuri sana, na wewe je?']];
  // Builds one pair for each of Amani's answers: the opening in order, then the middle's news, or
  // the opening over again when there is no middle. That last case needs a non-empty opening.
  for (let k = 0; k < mine; k++) {
    if (k < opening.length) pairs.push(opening[k]!);
    else if (chat?.middle) {
      const { openers, news } = chat.middle;
      const n = k - opening.length;
      const [line, answers] = news[n % news.length]!;
      // Each full pass through the news moves the opener one extra step. With Zawadi's 8 news
      // lines and 6 openers, n = 0 takes `Mambo!`, and n = 8 brings the same news back with (8 +
      // 1) % 6 = 3, `Salama?`.
      const opener = openers[(n + Math.floor(n / news.length)) % openers.length]!;
      // So n = 0 reads `Mambo! Just off a night shift`, while n = 4 reads `Hey you, lunch break at
      // last`.
      const said = /[!?.]$/.test(opener) ? line.charAt(0).toUpperCase() + line.slice(1) : line;
      // The pass number picks the answer: of two answers, n = 0 gets the first, n = 8 the second
      // and n = 16 the first again.
      pairs.push([`${opener} ${said}`, answers[Math.floor(n / news.length) % answers.length]!]);
    } else pairs.push(opening[k % opening.length]!);
  }
  // Their lines that no answer follows, the tail's last ones.
  const tail = chat?.tail ?? ['😊'];
  // Cannot be negative, since each answer has a partner's line right before it. For total 10 and
  // unread 2 it is 2; for total 11 it is 3, because message 8 goes unanswered too.
  const lone = theirs - mine;
  // Takes the last `lone` lines of the tail, so the script's final line comes last. If the tail is
  // shorter, the negative index finds nothing and the fallback fills the front: two lines with
  // lone = 3 give the first, the first again, then the second. The tail must not be empty.
  const lastOnes = Array.from(
    { length: lone },
    (_, k) => tail[tail.length - lone + k] ?? tail[k % tail.length]!,
  );
  const texts: string[] = [];
  // `p` is the current pair and `t` the next unanswered line. A partner's line reads its pair
  // without moving `p`; the answer that follows takes the other half and moves on, so the two
  // halves stay together.
  let p = 0;
  let t = 0;
  for (let m = 0; m < total; m++) {
    if (!fromPeer(m)) texts.push(pairs[p++]![1]);
    else if (m + 1 < total && !fromPeer(m + 1)) texts.push(pairs[p]![0]);
    else texts.push(lastOnes[t++]!);
  }
  return texts;
}
