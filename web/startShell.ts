// The start views: the sign-in screen, or the home feed's top and first card, as plain HTML and CSS in
// the exported document, so that a start on a slow network shows the real screen before the app script
// has arrived (~410 KB). They have the screens' own structure and style classes, texts from the English
// table and marks from the same paths; the app draws its own screen under the view and then takes it
// over (shell/startShell.web.ts). On the sign-in screen the number typed meanwhile, the focus and a press
// of Submit carry over; the feed view is a picture only (presses reach the app's screen beneath).
//
// The document's start script decides, before the first paint, which view is shown, if any: the sign-in
// screen where the app itself would open on it in English (no stored sign-in, an English or table-less
// language); the feed where a sign-in and English are stored and the feed's path is opened. For a stored
// sign-in it also asks for the feed's first page at once, in any language: a slow network would
// otherwise ask for it only after the app script and the token refresh, and its first picture after
// that. It then runs the app's scripts once the document is parsed (they need its root element), and
// where a view shows only after its first paint, and fetched only then: a script that arrives first
// would hold the paint back for the time it takes to run. Without a view the scripts are fetched at once.
import { createHash } from 'node:crypto';

import { PAGE_SIZE } from '../features/home/feedPage';
import { ACCENT, LETTERING, QUOTE_PAIR } from '../features/sign-in/drawingPaths';
import { LANGUAGES } from '../localisation/languages';
import { en } from '../localisation/tables/en';
import { EARLY_FEED_KEY } from '../services/earlyFeed.types';
import { adminPostsPath } from '../services/postPaths';
import { SHELL_ATTRIBUTE, SHELL_ID } from '../shell/startShell.types';
const MARK = 'data-zivora-start';
// The key-value store's keys as react-native-mmkv keeps them in localStorage on the web.
const STORE_PREFIX = 'mmkv.default\\';

const html = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// react-native-web's base styles of View, Text and TextInput, under our own names: the same boxes as the
// screen the app draws. They come before the app's style sheet, whose classes then win as they do there.
const BASE_CSS = [
  `#${SHELL_ID}{display:none;position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;flex-direction:column}`,
  `html[${SHELL_ATTRIBUTE}] #${SHELL_ID}{display:flex}`,
  `#${SHELL_ID}>[data-view]{display:none}`,
  `html[${SHELL_ATTRIBUTE}]:not([${SHELL_ATTRIBUTE}="feed"]) #${SHELL_ID}>[data-view="sign-in"],` +
    `html[${SHELL_ATTRIBUTE}="feed"] #${SHELL_ID}>[data-view="feed"]{display:flex}`,
  // The feed view is a picture of the screen: presses and the keyboard reach the app's own screen under it.
  `html[${SHELL_ATTRIBUTE}="feed"] #${SHELL_ID}{pointer-events:none}`,
  `#${SHELL_ID}-card[hidden]{display:none}`,
  '.zs-v{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;' +
    'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;' +
    'margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}',
  '.zs-t{background-color:transparent;border:0 solid black;box-sizing:border-box;color:#000;display:inline;' +
    'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;' +
    'margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;' +
    'overflow-wrap:break-word}',
  '.zs-one{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}',
  '.zs-i{appearance:none;background-color:transparent;border-radius:0;border:0 solid black;box-sizing:border-box;' +
    'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;margin:0;' +
    'padding:0;resize:none}',
  '.zs-b{cursor:pointer;touch-action:manipulation}',
].join('\n');

const quoteMark = (closing: boolean) =>
  '<svg width="48" height="48" viewBox="0 0 48 48" fill="none">' +
  `<path d="${QUOTE_PAIR}" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"` +
  `${closing ? ' transform="rotate(180 24 24)"' : ''}></path></svg>`;

const logo =
  '<svg width="48" height="48" viewBox="0 0 46 46">' +
  '<circle cx="23" cy="23" r="23" fill="#0B0A0A"></circle><circle cx="23" cy="23" r="20.5" fill="#F9F9F9"></circle>' +
  `<path d="${ACCENT}" fill="#98117C"></path><path d="${LETTERING}" fill="#000000"></path></svg>`;

const LINE = 'font-bold text-[20px] leading-8 text-white';
const FIELD =
  'zs-i h-12 rounded-md border border-input bg-background font-regular text-base text-foreground outline-offset-[-2px]';

/** The sign-in screen's number step as the app draws it (features/sign-in/ValidateUser.tsx). */
function signInMarkup(): string {
  const t = en.signin;
  return (
    '<div data-view="sign-in" class="zs-v flex-1 bg-primary">' +
    '<div class="zs-v flex-[2] justify-center"><div class="zs-v w-full px-5">' +
    quoteMark(false) +
    '<div class="zs-v my-3">' +
    `<div dir="auto" class="zs-t zs-one ${LINE}">${html(t.saying1)}</div>` +
    `<div dir="auto" class="zs-t ${LINE}">${html(t.saying2)}</div>` +
    `<div dir="auto" class="zs-t font-bold text-[20px] leading-8 text-primary-offset">${html(t.saying3)}</div>` +
    '</div>' +
    `<div class="zs-v items-end">${quoteMark(true)}</div>` +
    '</div></div>' +
    '<div class="zs-v" style="flex-grow:1;flex-basis:0px;justify-content:flex-end">' +
    '<div class="zs-v mx-4 items-center rounded-3xl bg-white px-5 pt-5" style="margin-bottom:16px;padding-bottom:20px">' +
    logo +
    `<div dir="auto" class="zs-t mb-4 mt-2 text-center text-xl font-semibold text-foreground">${html(en.welcome)}</div>` +
    '<div class="zs-v w-full"><div class="zs-v flex-row">' +
    `<input dir="auto" readonly disabled aria-disabled="true" aria-label="${html(en.a11y.countrycode)}" value="91" ` +
    `class="${FIELD} opacity-50 w-14 rounded-r-none border-r-0 px-0 text-center">` +
    '<div class="zs-v min-w-0 flex-1">' +
    `<input id="${SHELL_ID}-number" type="text" dir="auto" maxlength="10" inputmode="numeric" enterkeyhint="done" ` +
    `autocomplete="on" placeholder="${html(t.enternumber)}" class="${FIELD} px-3 w-full rounded-l-none">` +
    '</div></div>' +
    `<div dir="auto" class="zs-t font-regular mt-3 text-center text-xs text-secondary-text-1">${html(t.smsnotice)}</div>` +
    `<button id="${SHELL_ID}-submit" type="button" class="zs-v zs-b flex-row items-center justify-center gap-2 rounded-md bg-primary active:opacity-90 h-12 px-5 py-3 mt-4 w-full">` +
    `<div dir="auto" class="zs-t text-base font-medium text-primary-foreground">${html(t.submit)}</div>` +
    '</button>' +
    '</div></div></div></div>'
  );
}

const GREY = '#7E7E8B';
const ICON = 'fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
const searchIcon =
  `<svg width="18" height="18" viewBox="0 0 24 24" ${ICON} stroke="currentColor" class="text-secondary-text-1">` +
  '<path d="m21 21-4.34-4.34"></path><circle cx="11" cy="11" r="8"></circle></svg>';
const accountIcon =
  `<svg width="24" height="24" viewBox="0 0 24 24" ${ICON} stroke="${GREY}">` +
  '<path d="M17.925 20.056a6 6 0 0 0-11.851.001"></path><circle cx="12" cy="11" r="4"></circle>' +
  '<circle cx="12" cy="12" r="10"></circle></svg>';
const plusIcon =
  `<svg width="20" height="20" viewBox="0 0 24 24" ${ICON} stroke="#FFFFFF">` +
  '<path d="M5 12h14"></path><path d="M12 5v14"></path></svg>';

const CARD_BUTTON = 'zs-v flex-row items-center justify-center gap-2 rounded-md h-12 py-3';
const cardLabel = (text: string, colour: string) =>
  `<div dir="auto" class="zs-t zs-one font-bold ${colour} text-sm">${html(text)}</div>`;

/**
 * The home screen's top and its first card as the app draws them (features/home: SearchRow, CategoryBar
 * before the categories have come, PostItem, CreateQuoteBtn). A picture only: inert and hidden from
 * screen readers, so a press or a key goes to the app's own screen beneath, which is read out instead.
 * The card shows once the start script has the first post's picture.
 */
function feedMarkup(): string {
  const t = en.home;
  return (
    '<div data-view="feed" inert aria-hidden="true" class="zs-v flex-1 bg-white">' +
    '<div class="zs-v flex-row items-center px-4 pt-3">' +
    '<div class="zs-v w-5/6 flex-row items-center rounded-xl bg-gray-100 pl-3">' +
    `<div class="zs-v">${searchIcon}</div>` +
    `<input tabindex="-1" readonly dir="auto" placeholder="${html(t.search)}" ` +
    'class="zs-i h-12 rounded-md border-input px-3 font-regular text-base text-foreground min-w-0 flex-1 border-0 bg-transparent">' +
    '</div>' +
    '<div class="zs-v w-1/6 items-end"><div class="zs-v h-12 w-12 items-center justify-center">' +
    `<div class="zs-v">${accountIcon}</div></div></div>` +
    '</div>' +
    '<div class="zs-v"><div class="zs-v flex-row gap-2 px-4 py-1.5">' +
    '<div class="zs-v min-w-12 items-center justify-center py-1.5">' +
    '<div class="zs-v flex-row items-center justify-center gap-2 h-9 px-3 rounded-full border border-primary bg-primary">' +
    `<div dir="auto" class="zs-t font-medium text-sm text-white">${html(t.all)}</div>` +
    '</div></div></div></div>' +
    '<div class="zs-v flex-1 overflow-hidden" style="padding-left:16px;padding-right:16px">' +
    `<div id="${SHELL_ID}-card" hidden class="zs-v mb-5 overflow-hidden rounded-2xl border-2 border-border bg-black shadow-md">` +
    '<div class="zs-v aspect-square w-full bg-white">' +
    // as react-native-web draws an Image: the picture as the background of a box, and an invisible <img>
    '<div class="zs-v h-full w-full" style="overflow:hidden">' +
    `<div id="${SHELL_ID}-backdrop" style="position:absolute;top:0;right:0;bottom:0;left:0;z-index:-1;` +
    'background-position:center;background-repeat:no-repeat;background-size:cover"></div>' +
    `<img id="${SHELL_ID}-picture" alt="" fetchpriority="high" ` +
    'style="position:absolute;top:0;right:0;bottom:0;left:0;width:100%;height:100%;opacity:0;z-index:-1">' +
    '</div>' +
    '</div>' +
    '<div class="zs-v flex-row gap-2 p-3">' +
    `<div class="${CARD_BUTTON} bg-white px-4">${cardLabel(t.download, 'text-primary')}</div>` +
    `<div class="${CARD_BUTTON} flex-1 bg-linker px-2">${cardLabel(t.share, 'text-white')}</div>` +
    `<div class="${CARD_BUTTON} flex-1 bg-primary px-2">${cardLabel(t.edit, 'text-white')}</div>` +
    '</div></div></div>' +
    '<div class="zs-v absolute bottom-0 left-0 right-0 bg-white px-4 pt-3 shadow-lg" style="padding-bottom:12px">' +
    '<div class="zs-v flex-row items-center justify-center rounded-md h-14 px-8 w-full gap-2 bg-primary">' +
    plusIcon +
    `<div dir="auto" class="zs-t font-semibold text-[15px] text-white">${html(en.yourprofile.createpost)}</div>` +
    '</div></div>' +
    '</div>'
  );
}

/** Both start views; the start script shows one of them, or none. */
export function startShellMarkup(): string {
  return `<div id="${SHELL_ID}">${signInMarkup()}${feedMarkup()}</div>`;
}

/** What the start script needs beyond the app's scripts. */
export interface StartOptions {
  /** the backend's base address the app was built for; without it the feed's first page is not fetched */
  apiBaseUrl?: string;
}

/** The feed's first page as the home screen asks for it at start (all categories, no search). */
export const FEED_FIRST_PAGE = adminPostsPath({ page: 0, size: PAGE_SIZE });

/**
 * The document's start script. `scripts` are the app's own, in order. It runs in the head, before the
 * first paint. Where a sign-in is stored and the feed opens, it asks the backend for the feed's first
 * page with the stored token at once (the app takes that answer for its own first request) and, in
 * English, draws the feed's top and its first card as the answer comes. The token goes into that one
 * request's header only.
 */
export function startScript(scripts: readonly string[], options: StartOptions = {}): string {
  // Languages with a table of their own start in that language: the views are English only.
  const codes = LANGUAGES.map((l) => l.code);
  const translated = codes.filter((code) => code !== 'en');
  const attr = JSON.stringify(SHELL_ATTRIBUTE);
  const feed = options.apiBaseUrl
    ? `else if(path==="/"&&token&&storedLang&&${JSON.stringify(codes)}.indexOf(storedLang)>=0){
var early={path:${JSON.stringify(FEED_FIRST_PAGE)}};
early.answer=fetch(${JSON.stringify(options.apiBaseUrl + FEED_FIRST_PAGE)},{credentials:"omit",headers:{accept:"application/json","Accept-Language":storedLang,Authorization:"Bearer "+token}}).then(function(r){return r.ok?r.json().then(function(b){return{status:r.status,body:b};}):null;}).catch(function(){return null;});
window[${JSON.stringify(EARLY_FEED_KEY)}]=early;
if(storedLang==="en"){
root.setAttribute(${attr},"feed");shown=true;
early.answer.then(function(a){
var p=a&&a.body&&a.body.data&&a.body.data[0],src=p&&p.backgroundImage;
if(typeof src!=="string"||!(src.indexOf("https://")===0||src.indexOf("http://")===0))return;
parsed(function(){var img=d.getElementById("${SHELL_ID}-picture"),back=d.getElementById("${SHELL_ID}-backdrop"),card=d.getElementById("${SHELL_ID}-card");if(!img||!back||!card)return;img.src=src;back.style.backgroundImage="url("+JSON.stringify(src)+")";card.removeAttribute("hidden");});
});
}
}`
    : '';
  return `(function(){
var d=document,root=d.documentElement,shown=false;
function parsed(run){if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",run);else run();}
try{
var s=window.localStorage,k=${JSON.stringify(STORE_PREFIX)},lang,storedLang,token;
var stored=s.getItem(k+"local");
if(stored){try{var v=JSON.parse(stored);if(typeof v==="string"&&v)lang=storedLang=v;}catch(e){}}
var storedToken=s.getItem(k+"access-token");
if(storedToken){try{var t=JSON.parse(storedToken);if(typeof t==="string"&&t)token=t;}catch(e){}}
if(!lang){var tag=(navigator.languages&&navigator.languages[0])||navigator.language||"en";lang=tag.split("-")[0].toLowerCase();}
var path=location.pathname.replace(/\\/+$/,"")||"/";
if((path==="/"||path==="/validate-user")&&!storedToken&&${JSON.stringify(translated)}.indexOf(lang)<0){
root.setAttribute(${attr},"sign-in");shown=true;
d.addEventListener("click",function(e){var b=e.target&&e.target.closest&&e.target.closest("#${SHELL_ID}-submit");if(b)root.setAttribute(${attr},"submitted");},true);
d.addEventListener("keydown",function(e){if(e.key==="Enter"&&e.target&&e.target.id==="${SHELL_ID}-number")root.setAttribute(${attr},"submitted");},true);
}${feed}
}catch(e){}
var scripts=${JSON.stringify(scripts)};
function load(){scripts.forEach(function(src){var el=d.createElement("script");el.src=src;el.async=false;d.head.appendChild(el);});}
function afterPaint(){requestAnimationFrame(function(){setTimeout(load,0);});}
if(!shown){
scripts.forEach(function(src){var l=d.createElement("link");l.rel="preload";l.as="script";l.href=src;d.head.appendChild(l);});
parsed(function(){var v=d.getElementById("${SHELL_ID}");if(v)v.remove();load();});
}else parsed(function(){if(d.fonts&&d.fonts.ready)d.fonts.ready.then(afterPaint,afterPaint);else afterPaint();});
})();`;
}

/** The CSP source that lets exactly this inline script run. */
export const scriptHashSource = (script: string) =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>\s*/g;

/**
 * The exported document with the start view: the app's script tags replaced by the start script, the
 * view's base styles first in the head, the view first in the body. Gives the document and the start
 * script (its hash goes into the Content-Security-Policy). Idempotent: a document that has it already is
 * given back as it is, with its script.
 */
export function addStartShell(
  document: string,
  options: StartOptions = {},
): { html: string; script: string } {
  const existing = new RegExp(`<script ${MARK}>([\\s\\S]*?)</script>`).exec(document);
  if (existing) return { html: document, script: existing[1] };
  const scripts = [...document.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('the exported index.html loads no script');
  const script = startScript(scripts, options);
  let out = document.replace(SCRIPT_TAG, '');
  // After the charset and the title (the charset must come within the first bytes), before the app's
  // style sheet.
  const titleEnd = out.search(/<\/title>/i);
  if (titleEnd < 0 || out.search(/<body>/i) < 0)
    throw new Error('the exported index.html has no <title> or <body>');
  const at = titleEnd + '</title>'.length;
  out = `${out.slice(0, at)}\n<style ${MARK}>${BASE_CSS}</style>\n<script ${MARK}>${script}</script>${out.slice(at)}`;
  const bodyAt = out.search(/<body>/i) + '<body>'.length;
  out = `${out.slice(0, bodyAt)}\n${startShellMarkup()}${out.slice(bodyAt)}`;
  return { html: out, script };
}
