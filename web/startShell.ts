// The start view: the sign-in screen as plain HTML and CSS in the exported document, so that a first visit
// on a slow network shows the real screen before the app script has arrived (~450 KB). It has the sign-in
// screen's own structure and style classes, texts from the English table and marks from the same paths;
// the app draws its own screen under it and then takes it over (shell/startShell.web.ts): the number typed
// meanwhile, the focus and a press of Submit carry over.
//
// The document's start script decides, before the first paint, whether the view is shown at all: only
// where the app itself would open on the sign-in screen in English (no stored sign-in, an English or
// table-less language). It then runs the app's scripts once the document is parsed (they need its root
// element), and where the view shows only after its first paint, and fetched only then: a script that
// arrives first would hold the paint back for the time it takes to run. Without the view the scripts are
// fetched at once.
import { createHash } from 'node:crypto';

import { ACCENT, LETTERING, QUOTE_PAIR } from '../features/sign-in/drawingPaths';
import { LANGUAGES } from '../localisation/languages';
import { en } from '../localisation/tables/en';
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
export function startShellMarkup(): string {
  const t = en.signin;
  return (
    `<div id="${SHELL_ID}">` +
    '<div class="zs-v flex-1 bg-primary">' +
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
    '</div></div></div></div></div>'
  );
}

/**
 * The document's start script. `scripts` are the app's own, in order. It runs in the head, before the
 * first paint; it never reads or sends the stored token, only whether there is one.
 */
export function startScript(scripts: readonly string[]): string {
  // Languages with a table of their own start in that language: the view is English only.
  const translated = LANGUAGES.map((l) => l.code).filter((code) => code !== 'en');
  return `(function(){
var d=document,root=d.documentElement,shown=false;
try{
var s=window.localStorage,k=${JSON.stringify(STORE_PREFIX)},lang;
var stored=s.getItem(k+"local");
if(stored){try{var v=JSON.parse(stored);if(typeof v==="string"&&v)lang=v;}catch(e){}}
if(!lang){var tag=(navigator.languages&&navigator.languages[0])||navigator.language||"en";lang=tag.split("-")[0].toLowerCase();}
var path=location.pathname.replace(/\\/+$/,"")||"/";
if((path==="/"||path==="/validate-user")&&!s.getItem(k+"access-token")&&${JSON.stringify(translated)}.indexOf(lang)<0){
root.setAttribute(${JSON.stringify(SHELL_ATTRIBUTE)},"sign-in");shown=true;
d.addEventListener("click",function(e){var b=e.target&&e.target.closest&&e.target.closest("#${SHELL_ID}-submit");if(b)root.setAttribute(${JSON.stringify(SHELL_ATTRIBUTE)},"submitted");},true);
d.addEventListener("keydown",function(e){if(e.key==="Enter"&&e.target&&e.target.id==="${SHELL_ID}-number")root.setAttribute(${JSON.stringify(SHELL_ATTRIBUTE)},"submitted");},true);
}
}catch(e){}
var scripts=${JSON.stringify(scripts)};
function load(){scripts.forEach(function(src){var el=d.createElement("script");el.src=src;el.async=false;d.head.appendChild(el);});}
function afterPaint(){requestAnimationFrame(function(){setTimeout(load,0);});}
function parsed(run){if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",run);else run();}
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
export function addStartShell(document: string): { html: string; script: string } {
  const existing = new RegExp(`<script ${MARK}>([\\s\\S]*?)</script>`).exec(document);
  if (existing) return { html: document, script: existing[1] };
  const scripts = [...document.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('the exported index.html loads no script');
  const script = startScript(scripts);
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
