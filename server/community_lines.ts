// The sentences a seeded bio and prompt answer are made of, beside the work sentence of the person's role:
// one about an interest the person really has, one about what they are here for. {city}, {hood}, {beach} and
// {act} are filled in from the person.

import { I } from './community_roles';

/**
 * One entry serves three readers: composeBio picks from bio, promptFor uses heart or weekend as an
 * answer, and actOf looks for act. The bio lines must be whole sentences, because they are joined
 * between the work opening and the closing with single spaces. Heart and weekend continue a
 * question, so they start in lower case and are filled without added capitals, while act has to
 * fit in the middle of a closing such as "Looking for someone to join me for {act}."
 */
export interface InterestLines {
  /**
   * Needs at least one line, since composeBio picks from it without a fallback. More lines put off
   * repetition: composeBio avoids pairing the same interest sentence and closing twice during its
   * first forty attempts. Three lines with the eight serious closings make 24 pairs, four lines
   * make 32, and a line with {city} or {hood} counts as new for each place it is filled with.
   */
  bio: readonly string[];
  /** Answers to "The way to my heart is…" and "A perfect weekend looks like…". */
  heart: string;
  /**
   * Heart and weekend can use the slots composePerson prepares, such as {city}, {hood}, {beach}
   * and {act}. The {thing} and {place} slots are added only inside composeBio, so in an answer
   * they would turn into empty text and leave a gap in the sentence. The fragment brings its own
   * full stop, because promptFor adds nothing after it.
   */
  weekend: string;
  /** What one does together, for the activity seekers ("weekend hikes"). */
  act?: string;
}

/**
 * Keyed by interest id. The general draw in interestsFor can give any id from 1 to 30, and both
 * composeBio and promptFor read the entry without checking, so an id with no entry would throw
 * there; the Record type does not warn of it. Gospel, business, tech, family and volunteering have
 * no act, so actOf passes over them: gospel, family, hiking gives 'weekend hikes', while business
 * and tech alone give 'weekend plans'. The gospel lines speak of church and choir, which fits
 * because interestsFor gives that interest only to faith 'C'.
 */
export const interestLines: Record<number, InterestLines> = {
  [I.flava]: {
    bio: [
      'Bongo Flava on loud while I cook, always.',
      'I know every Diamond song word for word, do not test me.',
      'My playlist is pure Bongo Flava and I am not sorry.',
    ],
    heart: 'a shared playlist and a dance in the kitchen.',
    weekend: 'a live show in {city} and late chips mayai after.',
    act: 'concerts',
  },
  [I.singeli]: {
    bio: ['Singeli gets me moving like nothing else.', 'Fast singeli, faster feet.'],
    heart: 'keeping up with me on the dance floor.',
    weekend: 'a singeli night with friends and sleeping in on Sunday.',
    act: 'singeli nights',
  },
  [I.gospel]: {
    bio: [
      'I sing in my church choir on Sundays.',
      'Gospel music carries me through the week.',
      'Church on Sunday, choir practice on Thursday.',
    ],
    heart: 'faith, kindness and a good laugh.',
    weekend: 'choir practice, church, then lunch with family.',
  },
  [I.taarab]: {
    bio: [
      'Old taarab records are my weakness.',
      'Taarab evenings with my aunties taught me what love songs are.',
      'Give me taarab and the sound of the sea.',
    ],
    heart: 'a taarab evening by the sea.',
    weekend: 'taarab music, the sea breeze and family dinner.',
    act: 'taarab evenings',
  },
  [I.dancing]: {
    bio: [
      'Dancing is how I relax.',
      'First on the dance floor at every wedding.',
      'I dance badly and proudly.',
    ],
    heart: 'dancing with me even when there is no music.',
    weekend: 'dancing until midnight in {city}.',
    act: 'dance nights',
  },
  [I.painting]: {
    bio: ['I paint on Sunday afternoons, mostly the sky.', 'Weekends mean a brush in my hand.'],
    heart: 'sitting with me while I paint.',
    weekend: 'painting in the morning and an exhibition in the evening.',
    act: 'gallery visits',
  },
  [I.football]: {
    bio: [
      'Simba or Yanga? Choose wisely.',
      'Football on Saturdays, no exceptions.',
      'I still play football with friends from {hood}.',
      'Match days are sacred to me.',
    ],
    heart: 'watching the derby with me and not complaining.',
    weekend: 'a match at the stadium, then nyama choma with friends.',
    act: 'football matches',
  },
  [I.gym]: {
    bio: ['Gym at six, before the day starts.', 'Leg day is my favourite day.', 'Strong body, calm mind.'],
    heart: 'healthy food and honest words.',
    weekend: 'an early workout and a long lunch.',
    act: 'gym sessions',
  },
  [I.running]: {
    bio: [
      'I run in the mornings before {city} wakes up.',
      'Training for my first half marathon.',
      'Running clears my head.',
    ],
    heart: 'a morning run and a big breakfast.',
    weekend: 'a long run at sunrise and a lazy afternoon.',
    act: 'morning runs',
  },
  [I.swimming]: {
    bio: ['I swim every weekend, rain or shine.', 'The water is where I feel free.'],
    heart: 'a swim at sunset.',
    weekend: 'swimming, grilled fish and a nap.',
    act: 'swims',
  },
  [I.hiking]: {
    bio: [
      'Happiest on a mountain path.',
      'I hike the hills around {city} whenever I can.',
      'Weekend hikes keep me sane.',
    ],
    heart: 'a long hike and a good view at the top.',
    weekend: 'a hike in the hills and a cold soda at the end.',
    act: 'weekend hikes',
  },
  [I.volleyball]: {
    bio: ['Volleyball with friends every Sunday.', 'I spike harder than I look.'],
    heart: 'a team player.',
    weekend: 'volleyball with friends and chips on the way home.',
    act: 'volleyball games',
  },
  [I.cooking]: {
    bio: [
      'I cook a mean pilau.',
      'My chapati are famous in {hood}.',
      'Cooking for people is how I say I care.',
      'Give me an hour and I will make you the best wali na maharage.',
    ],
    heart: 'through your stomach, so I will cook for you.',
    weekend: 'cooking a big lunch for friends.',
    act: 'cooking together',
  },
  [I.foodTours]: {
    bio: [
      'I know the best street food in {city}.',
      'Always hunting for the best mishkaki in town.',
      'Food is my travel guidebook.',
    ],
    heart: 'showing me a place that makes the best mishkaki.',
    weekend: 'trying street food in a part of {city} I do not know.',
    act: 'food hunts',
  },
  [I.nyamaChoma]: {
    bio: ['Sunday nyama choma with friends is tradition.', 'I judge a city by its nyama choma.'],
    heart: 'nyama choma and honest conversation.',
    weekend: 'nyama choma, friends and football on the screen.',
    act: 'nyama choma Sundays',
  },
  [I.coffee]: {
    bio: [
      'Coffee first, then everything else.',
      'Kilimanjaro coffee in the morning, always.',
      'I know every good coffee place in {city}.',
    ],
    heart: 'a good cup of coffee and a longer talk.',
    weekend: 'slow coffee and a good book.',
    act: 'coffee dates',
  },
  [I.fashion]: {
    bio: ['Kitenge is my signature.', 'I dress well even for the market.', 'Fashion is how I speak.'],
    heart: 'dressing up for our dates.',
    weekend: 'shopping for fabric and dinner out.',
    act: 'shopping trips',
  },
  [I.photography]: {
    bio: [
      'I take photos of everything, sorry in advance.',
      'My camera goes where I go.',
      'Chasing sunsets with my camera.',
    ],
    heart: 'posing for my photos without complaining.',
    weekend: 'a photo walk through {city}.',
    act: 'photo walks',
  },
  [I.safari]: {
    bio: ['Nothing beats a game drive at dawn.', 'I have seen the migration twice and want more.'],
    heart: 'a sunrise in the Serengeti.',
    weekend: 'a game drive and a night in a tent.',
    act: 'game drives',
  },
  [I.beach]: {
    bio: ['Happiest with sand under my feet at {beach}.', 'Beach walks at {beach} reset me.'],
    heart: 'a walk at {beach} at sunset.',
    weekend: 'a lazy day at {beach}.',
    act: 'beach days',
  },
  [I.camping]: {
    bio: ['Give me a tent and the stars.', 'Camping trips are my kind of holiday.'],
    heart: 'a campfire and a sky full of stars.',
    weekend: 'camping, a fire and no phone signal.',
    act: 'camping trips',
  },
  [I.travel]: {
    bio: [
      'I want to see every region of Tanzania.',
      'My next trip is already planned.',
      'Road trips across the country are my thing.',
    ],
    heart: 'a surprise trip.',
    weekend: 'a bus to a town I have never seen.',
    act: 'road trips',
  },
  [I.kilimanjaro]: {
    bio: ['I have climbed Kilimanjaro and would do it again.', 'Kilimanjaro is my favourite view.'],
    heart: 'a sunrise from the mountain.',
    weekend: 'a climb on the slopes and a hot meal after.',
    act: 'mountain climbs',
  },
  [I.nature]: {
    bio: ['Green spaces and quiet mornings are my thing.', 'I plant trees wherever I live.'],
    heart: 'a quiet walk among trees.',
    weekend: 'a walk in the forest and a picnic.',
    act: 'nature walks',
  },
  [I.reading]: {
    bio: [
      'Always halfway through a book.',
      'I read Shaaban Robert when I need comfort.',
      'Books, tea and rain on the roof.',
    ],
    heart: 'a book recommendation that surprises me.',
    weekend: 'a long book and a quiet corner.',
    act: 'book swaps',
  },
  [I.business]: {
    bio: ['Always thinking about the next idea.', 'Saving and planning for my own company.'],
    heart: 'ambition and a plan.',
    weekend: 'planning the week and a treat for working hard.',
  },
  [I.tech]: {
    bio: ['I read about new tech for fun.', 'Gadgets are my weakness.'],
    heart: 'patience when I talk about gadgets.',
    weekend: 'a new gadget and a quiet evening with it.',
  },
  [I.movies]: {
    bio: [
      'Movie nights are my favourite nights.',
      'I cry at every film, no shame.',
      'Bongo movies and popcorn.',
    ],
    heart: 'a movie night with too much popcorn.',
    weekend: 'a cinema date and street food after.',
    act: 'movie nights',
  },
  [I.family]: {
    bio: [
      'Family comes first for me.',
      'Sunday lunch at my mother’s is not negotiable.',
      'Big family, bigger heart.',
    ],
    heart: 'loving my family as your own.',
    weekend: 'visiting family and a big lunch together.',
  },
  [I.volunteering]: {
    bio: [
      'I volunteer with the youth group in {hood}.',
      'Giving back keeps me grounded.',
      'On Saturdays I help at a children’s home.',
    ],
    heart: 'a kind heart and helping hands.',
    weekend: 'volunteering in the morning and family time after.',
  },
};

/** Where the sea or the lake is, by city id; elsewhere the beach is a trip to Zanzibar. */
export const beaches: Record<number, string> = {
  1: 'Coco Beach',
  3: 'the lake shore',
  5: 'Paje',
  6: 'Raskazone',
  11: 'the shore of Lake Tanganyika',
};
/**
 * Used for {beach} when the city has no entry above, for example city 2, where a beach lover's
 * weekend reads "a lazy day at Zanzibar." The beach interest can be drawn in any city, so without
 * this the slot would be filled with nothing and the sentence would break off after "at". The
 * value stands in mid-sentence after a preposition, which is why an entry such as 'the lake shore'
 * begins in lower case.
 */
export const farBeach = 'Zanzibar';

/** The last sentence of a bio, by dating intention. */
export const closings: Record<string, readonly string[]> = {
  serious: [
    'Looking for something real, and ready for it.',
    'Ready to build a home with the right person.',
    'Here for a partner, not a pen pal.',
    'Natafuta mwenzi wa maisha.',
    'If you want something that lasts, say hello.',
    'Looking for love that grows slowly and stays.',
    'I want a best friend to share a life with.',
    'Serious about love, easy-going about everything else.',
  ],
  casual: [
    'Here to meet new people and see where it goes.',
    'No pressure, just good company.',
    'Open to whatever feels right.',
    'Let us keep it light and fun.',
    'Tuanze polepole, tuone.',
    'Looking for good vibes and better conversations.',
    'Not in a hurry; enjoying the ride.',
  ],
  chat: [
    'Happy to start with a good conversation.',
    'Message me; I reply, promise.',
    'Tuongee kwanza, mengine baadaye.',
    'Mostly here to talk and make friends.',
    'Long chats beat small talk.',
    'Say something funny and you have my attention.',
    'Send me your best song recommendation.',
  ],
  activity: [
    'Looking for someone to join me for {act}.',
    'Who is up for {act}? Let us plan one.',
    'Looking for company for {act} around {city}.',
    'Tutoke! I need company for {act}.',
  ],
};

/** Answers to "I'm looking for someone who…", by dating intention. */
export const lookingFor: Record<string, readonly string[]> = {
  serious: ['wants a family as much as I do.', 'keeps their word.', 'knows what they want.'],
  casual: ['does not take life too seriously.', 'loves music and late dinners.', 'laughs easily.'],
  chat: ['has stories to tell.', 'replies before the next day.', 'asks good questions.'],
  activity: ['likes being outdoors.', 'is always up for a plan.', 'never says no to an adventure.'],
};

export const likeSigns: readonly string[] = [
  'I share my last chapati with you.',
  'I introduce you to my friends.',
  'I send you songs at midnight.',
  'I save you the best seat at the match.',
  'I cook for you.',
  'I call instead of texting.',
  'I remember what you said last week.',
];

/**
 * Answers for the question at position 5. They depend on neither role, interests nor dating
 * intention, so every line must suit anyone in the community. No record of used answers is kept,
 * unlike for bios, so several people can give the same one. One entry is drawn for each person who
 * gets a composed prompt, even when another question was chosen, and the list must therefore never
 * be empty.
 */
export const loveLanguages: readonly string[] = [
  'quality time, phones away.',
  'words of encouragement.',
  'small gifts from the market.',
  'acts of service: I fix things.',
  'a hand to hold in traffic.',
];

/**
 * Answers for the question at position 7, the last key in promptFor's table. A draw of 0.9 over
 * these five gives position 4, 'keeping my promises.' The entries are lower-case fragments with
 * their own full stop, since they are set after the question as they stand. Slots would be filled
 * here too, though none of the lines uses one.
 */
export const importantThings: readonly string[] = [
  'my family.',
  'honesty, even when it is hard.',
  'peace of mind.',
  'respect, both ways.',
  'keeping my promises.',
];
