// The seed's editorial content: categories and original quotes, each category with its own colours.
export interface SeedCategory {
  id: string;
  name: string;
  colors: [string, string];
  kind?: 'birthday' | 'anniversary';
  quotes: string[];
}

export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 'motivation',
    name: 'Motivation',
    colors: ['#720D5D', '#C2185B'],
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
    quotes: [
      'Good morning! Fresh light, fresh chances.',
      'Rise gently. The sun waited for you.',
      'A warm cup, a calm heart, a new day.',
      'Morning is the universe saying: try again.',
    ],
  },
  {
    id: 'good-night',
    name: 'Good Night',
    colors: ['#1A237E', '#4A148C'],
    quotes: [
      'Rest now. Tomorrow has plans for you.',
      'Let the stars keep watch while you dream.',
      'Close the day kindly. You did enough.',
    ],
  },
  {
    id: 'love',
    name: 'Love',
    colors: ['#AD1457', '#E91E63'],
    quotes: [
      'Home is wherever your hand finds mine.',
      'Love is a thousand small kindnesses.',
      'With you, ordinary days feel like festivals.',
    ],
  },
  {
    id: 'friendship',
    name: 'Friendship',
    colors: ['#00796B', '#26A69A'],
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
    quotes: [
      'Success is rent, and it is due every day.',
      'Work hard in silence. Let results speak.',
      'Dream in colour. Plan in detail.',
    ],
  },
  {
    id: 'devotional',
    name: 'Devotional',
    colors: ['#BF360C', '#FF7043'],
    quotes: ['Faith lights a lamp where reason sees no road.', 'A grateful heart is a temple of peace.'],
  },
  {
    id: 'festivals',
    name: 'Festivals',
    colors: ['#6A1B9A', '#FF6F00'],
    quotes: ['May every lamp you light return as joy.', 'Colours fade, but festival memories stay bright.'],
  },
  {
    id: 'birthday',
    name: 'Birthday',
    colors: ['#D81B60', '#8E24AA'],
    kind: 'birthday',
    quotes: [
      'Another year of you is a gift to us all.',
      'Make a wish. Then go and make it real.',
      'Cake today, adventures all year.',
      'Shine on. The world is brighter with you in it.',
    ],
  },
  {
    id: 'anniversary',
    name: 'Anniversary',
    colors: ['#880E4F', '#C62828'],
    kind: 'anniversary',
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
    quotes: ['The river never hurries, yet it reaches the sea.', 'Plant a tree. Gift a shade you may never sit in.'],
  },
  {
    id: 'family',
    name: 'Family',
    colors: ['#5D4037', '#A1887F'],
    quotes: ['Family is where life begins and love never ends.', 'The best seat in the house is beside family.'],
  },
];
