// The seed's editorial content: categories and original quotes, each category with its own colours.
// A quote is English unless it says otherwise; every post is tagged with its category's English tags
// and, in another language, with tags of its own in that language.
export interface SeedQuote {
  /**
   * Goes unchanged into the post row and into the painting of its background, so an edit reaches
   * both an already seeded row and its picture once SEED_VERSION is raised.
   */
  text: string;
  language: string;
  /**
   * Appended after the category's tags with no check for repeats, so a tag the category already
   * has would be stored twice. The first Hindi Diwali quote ends up with festival, celebration,
   * diwali, दिवाली and दीपावली, in that order.
   */
  tags: string[];
}

export interface SeedCategory {
  /**
   * Part of each post's stable id and picture name, and the key into CATEGORY_NAMES. Renaming it
   * makes new category and post rows beside the old ones, because seeding inserts or updates but
   * deletes nothing.
   */
  id: string;
  name: string;
  /**
   * The tuple type makes the compiler reject a category with one colour or three; the whole
   * category is handed to the background painter.
   */
  colors: [string, string];
  /**
   * Decides which frames the posts get: birthday or anniversary frames when set, otherwise one
   * personal and one business frame together.
   */
  kind?: 'birthday' | 'anniversary';
  tags: string[];
  /**
   * A plain string stands for an English quote without tags of its own. The index is the quote's
   * identity: a post's id is hashed from the category id and this index. Add new quotes at the
   * end, because one put first in 'love' would take over the id post:love:0 and push each later
   * quote onto its neighbour's id.
   */
  quotes: (string | SeedQuote)[];
}

/**
 * The order here is both the category position and the turn order in the feed. With 13 categories,
 * the first round fills positions 0 to 12 and the second 13 to 25. Devotional, nature and family
 * have two quotes each and drop out after that, so position 26 is motivation's third quote.
 * Motivation is the longest with 12 quotes, and from the seventh round on it is alone.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 'motivation',
    name: 'Motivation',
    colors: ['#720D5D', '#C2185B'],
    tags: ['inspiration', 'goals'],
    quotes: [
      'Small steps every day build the road to big dreams.',
      'Start where you stand. The path appears as you walk.',
      'Your pace is not slow. It is yours.',
      'Fall seven times, learn seven lessons, rise eight.',
      'The best view comes after the hardest climb.',
      'Doubt knocks. Courage answers.',
      'One brave yes can change a whole year.',
      'Effort is the quiet seed of every loud success.',
      'Do it tired. Do it scared. Just do it.',
      'Today is a blank page. Write something bold.',
      'Storms make roots grow deeper.',
      'Be stubborn about the goal, flexible about the way.',
    ],
  },
  {
    id: 'good-morning',
    name: 'Good Morning',
    colors: ['#F57C00', '#FFB300'],
    tags: ['morning', 'sunrise'],
    quotes: [
      'Good morning! Fresh light, fresh chances.',
      'Rise gently. The sun waited for you.',
      'A warm cup, a calm heart, a new day.',
      'Morning is the universe saying: try again.',
      { text: 'ಶುಭೋದಯ! ಇಂದಿನ ದಿನ ನಿಮಗೆ ಸಂತೋಷ ತರಲಿ.', language: 'kn', tags: ['ಶುಭೋದಯ', 'ಬೆಳಗು'] },
      { text: 'శుభోదయం! ఈ రోజు మీకు ఆనందాన్ని ఇవ్వాలి.', language: 'ts', tags: ['శుభోదయం', 'ఉదయం'] },
    ],
  },
  {
    id: 'good-night',
    name: 'Good Night',
    colors: ['#1A237E', '#4A148C'],
    tags: ['night', 'sleep'],
    quotes: [
      'Rest now. Tomorrow has plans for you.',
      'Let the stars keep watch while you dream.',
      'Close the day kindly. You did enough.',
      { text: 'ଶୁଭ ରାତ୍ରି! ମଧୁର ସ୍ୱପ୍ନ ଦେଖନ୍ତୁ।', language: 'or', tags: ['ଶୁଭ ରାତ୍ରି', 'ସ୍ୱପ୍ନ'] },
    ],
  },
  {
    id: 'love',
    name: 'Love',
    colors: ['#AD1457', '#E91E63'],
    tags: ['romance', 'heart'],
    quotes: [
      'Home is wherever your hand finds mine.',
      'Love is a thousand small kindnesses.',
      'With you, ordinary days feel like festivals.',
      { text: 'സ്നേഹമാണ് ജീവിതത്തിന്റെ വെളിച്ചം.', language: 'ml', tags: ['സ്നേഹം', 'ജീവിതം'] },
    ],
  },
  {
    id: 'friendship',
    name: 'Friendship',
    colors: ['#00796B', '#26A69A'],
    tags: ['friends', 'bond'],
    quotes: [
      'Friends are the family we pick ourselves.',
      'A true friend hears the words you never said.',
      'Good friends make long roads short.',
    ],
  },
  {
    id: 'success',
    name: 'Success',
    colors: ['#263238', '#455A64'],
    tags: ['achievement', 'hard work'],
    quotes: [
      'Success is rent, and it is due every day.',
      'Work hard in silence. Let results speak.',
      'Dream in colour. Plan in detail.',
      { text: 'प्रयत्न करत राहा, यश नक्की मिळेल.', language: 'mr', tags: ['प्रयत्न', 'यश'] },
    ],
  },
  {
    id: 'devotional',
    name: 'Devotional',
    colors: ['#BF360C', '#FF7043'],
    tags: ['faith', 'prayer'],
    quotes: ['Faith lights a lamp where reason sees no road.', 'A grateful heart is a temple of peace.'],
  },
  {
    id: 'festivals',
    name: 'Festivals',
    colors: ['#6A1B9A', '#FF6F00'],
    tags: ['festival', 'celebration'],
    quotes: [
      'May every lamp you light return as joy.',
      'Colours fade, but festival memories stay bright.',
      {
        text: 'दिवाली की हार्दिक शुभकामनाएँ! हर दीप आपके घर खुशियाँ लाए।',
        language: 'hi',
        tags: ['diwali', 'दिवाली', 'दीपावली'],
      },
      {
        text: 'இனிய தீபாவளி நல்வாழ்த்துகள்! ஒளி உங்கள் வாழ்வை நிறைக்கட்டும்.',
        language: 'tn',
        tags: ['diwali', 'deepavali', 'தீபாவளி'],
      },
      { text: 'শুভ দীপাবলি! আলোয় ভরে উঠুক প্রতিটি ঘর।', language: 'bn', tags: ['diwali', 'দীপাবলি'] },
      { text: 'होली के रंग आपके जीवन में खुशियाँ भरें।', language: 'hi', tags: ['holi', 'होली', 'रंग'] },
    ],
  },
  {
    id: 'birthday',
    name: 'Birthday',
    colors: ['#D81B60', '#8E24AA'],
    kind: 'birthday',
    tags: ['birthday wishes', 'celebration'],
    quotes: [
      'Another year of you is a gift to us all.',
      'Make a wish. Then go and make it real.',
      'Cake today, adventures all year.',
      'Shine on. The world is brighter with you in it.',
      { text: 'জন্মদিনৰ শুভেচ্ছা! সদায় সুখী হৈ থাকক।', language: 'as', tags: ['জন্মদিন', 'শুভেচ্ছা'] },
    ],
  },
  {
    id: 'anniversary',
    name: 'Anniversary',
    colors: ['#880E4F', '#C62828'],
    kind: 'anniversary',
    tags: ['wedding anniversary', 'couple'],
    quotes: [
      'Two hearts, one story, many happy chapters.',
      'Every year together is a promise kept.',
      'Still choosing you, every single day.',
    ],
  },
  {
    id: 'life',
    name: 'Life',
    colors: ['#2E7D32', '#66BB6A'],
    tags: ['life lessons', 'happiness'],
    quotes: [
      'Life is short. Laugh loudly and often.',
      'Collect moments, not things.',
      'Bloom where you are planted.',
    ],
  },
  {
    id: 'nature',
    name: 'Nature',
    colors: ['#1B5E20', '#0277BD'],
    tags: ['trees', 'environment'],
    quotes: [
      'The river never hurries, yet it reaches the sea.',
      'Plant a tree. Gift a shade you may never sit in.',
    ],
  },
  {
    id: 'family',
    name: 'Family',
    colors: ['#5D4037', '#A1887F'],
    tags: ['parents', 'home'],
    quotes: [
      'Family is where life begins and love never ends.',
      'The best seat in the house is beside family.',
    ],
  },
];
