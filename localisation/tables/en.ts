// The reference table: every other table has exactly these keys, in this order.
// Some texts and key names carry old spellings ("Eneter", `presonal`, `subscribtion`); screens and
// stored data depend on them, so they stay as they are.
export const en = {
  name: 'English',
  welcome: 'Welcome to Zivora',
  language: {
    title: 'Select language',
    what: 'what can we help you',
  },
  home: {
    search: 'Search',
    download: 'Download',
    edit: 'Edit',
    share: 'Share',
    all: 'All',
    more: 'More',
    categories: 'Categories',
  },
  editprofile: {
    createaccount: 'Create Account',
    title: 'Edit profile',
    presonal: 'Personal',
    business: 'Business',
    showdate: 'Show Date',
    selectprofilepicture: 'Select Profile Picture',
    upload: 'Upload',
    prersonaldetails: 'Personal Details',
    firstname: 'First name',
    enterfirstname: 'Enter First Name',
    lastname: 'Last name',
    enterlastname: 'Enter Last Name',
    gender: 'Gender',
    shortdescription: 'Short description',
    entershortdescription: 'Enter Short description',
    savechange: 'Save change',
    contactdetails: 'Contact details',
    mobilenumber: 'Mobile number',
    address: 'Address',
    enteraddress: 'Enter Address',
    instagram: 'Instagram',
    enterinstagram: 'Enter Instagram Id',
    facebook: 'Facebook',
    enterfacebook: 'Enter Facebook Id',
    twitter: 'Twitter',
    entertwitter: 'Enter Twitter Id',
    sharechat: 'Sharechat',
    entersharechat: 'Enter Sharechat Id',
    email: 'Email',
    enteremail: 'Enter Email Id',
    website: 'Website',
    enterwebsite: 'Enter Website Id',
    workorganisation: 'Work Organisation',
    workorganisationname: 'Work Organisation name',
    enterworkorganisationname: 'Enter Work Organisation name',
    businessdetails: 'Business Details',
    businessname: 'Business Name',
    enterbusinessname: 'Eneter Business Name',
    selectbusinesslogo: 'Select business logo',
    productdetails: 'Product Details',
    productname: 'Product Name',
    enterproductname: 'Enter Product Name',
  },
  account: {
    title: 'Account',
    yourprofile: 'Your Profile',
    subscriptionplan: 'Subscription Plan',
    contactus: 'Contact Us',
    aboutus: 'About Us',
    privacypolicy: 'Privacy Policy',
    refundcancellation: 'Refund and Cancellation',
    language: 'Language',
    termconditions: 'Term and Conditions',
    logout: 'Logout',
  },
  yourprofile: {
    title: 'Your Profile',
    subscribed: 'Subscribed',
    subscribe: 'Subscribe',
    createdpost: 'Created Post',
    createpost: 'Create Post',
    emptypost: 'You haven\u2019t created any quotes yet.',
  },
  subscribtion: {
    subscription: 'Subscription',
    chooseplan: 'Choose a plan',
    monthlysubscription: 'Monthly Subscription Plan',
    mostpopular: 'Most Popular',
    permonth: 'Per Month',
    yearlysubscription: 'Yearly Subscription Plan',
    yearly: 'Yearly',
    paynow: 'Pay Now',
  },
  contact: {
    title: 'Contact Us',
    enteryourname: 'Enter Your Name',
    yourname: 'Your Name',
    issueheading: 'What can we help you with ?',
    submit: 'Submit',
    quotesnotvisible: 'Quotes are not visible',
    paymentnotactivated: 'Payment has been made but premium plan still not activated',
    stopautopayment: 'Want to stop automatic payment/recharge',
    needquotesinanotherlanguage: 'Need quotes in another language',
    other: 'Other',
  },
  languagetitle: {
    language: 'Language',
  },
  signinerrors: {
    unreachable: 'Cannot connect. Check your internet connection and try again.',
    wrongcode: 'This code is not right. Check it and try again.',
    expiredcode: 'This code has expired. Ask for a new code.',
    usedcode: 'This code has already been used. Ask for a new code.',
    toomanytries: 'Too many wrong codes. Ask for a new code.',
    resendtoosoon: 'Please wait a little before asking for a new code.',
    toomanyrequests: 'Too many attempts. Please try again later.',
    checkfailed: 'The security check did not pass. Please try again.',
    notsent: 'The code could not be sent. Please try again.',
    failed: 'Something went wrong. Please try again.',
  },
  feederrors: {
    failed: 'The posts could not be loaded.',
    hint: 'Check your internet connection and try again.',
    retry: 'Try again',
  },
  posterplace: {
    size: 'Size',
    sizeposter: 'As it is',
    sizesquare: 'Square',
    sizestatus: 'Status',
    croptitle: 'Place your photo',
    crophint: 'Drag to move the photo. Pinch or use the slider to zoom.',
    cropzoom: 'Zoom',
    cropuse: 'Use photo',
    cropcancel: 'Cancel',
    cropfailed: 'The photo could not be prepared. Please try again.',
    cropphoto: 'Photo to place. Drag to move it.',
  },
} as const;

/**
 * Rebuilds a tree with the same keys but widens each text to plain string. This is needed because
 * `en` is declared `as const`: its `home.search` has the literal type 'Search', and no translation
 * could satisfy that. Groups are handled by recursion, so `home` becomes an object whose seven
 * fields are all strings. A table typed with the result fails to compile when a key is missing,
 * while its texts are free. The order of the keys is not part of a type, so only the catalogue
 * test can check that.
 */
type StringLeaves<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : StringLeaves<T[K]>;
};

/** Shape every table must have: the English tree with plain text leaves. */
export type Catalogue = StringLeaves<typeof en>;

/** Dotted path of every text in the catalogue ("welcome", "home.search"). */
export type TranslationKey = {
  /**
   * Maps each top-level key to its path or paths; the index at the end then turns that object into
   * one union. For `welcome`, a text, the result is "welcome"; for `home`, a group, it is
   * "home.search", "home.download" and so on. `& string` is there because a template literal type
   * does not accept symbol keys. The paths go one group deep, which matches the present tree: with
   * a group inside a group, this would yield the inner group's own path instead of the paths of
   * its texts. `translate` takes a plain string, so the union guards only code that names this
   * type.
   */
  [K in keyof Catalogue & string]: Catalogue[K] extends string
    ? K
    : `${K}.${keyof Catalogue[K] & string}`;
}[keyof Catalogue & string];
