// The part of the pages' content-security policy that holds whatever the environment: each page's
// HTML carries it (the build writes it in), and the shell's policy for the page origin repeats it.
import { USER_TOKEN } from './elStore';

const q = (text: string) => JSON.stringify(text);

/** The id of the settings the host puts first into each page's document (the bridge's seed). */
export const SETTINGS_SEED = '__orvenna-settings';
/** Performance mark set once the login page's first frame is painted (start-up is timed to it). */
export const LOGIN_PAINTED_MARK = 'login-page-painted';
/** The element that holds the main page's built login screen until the start route is known. */
export const LOGIN_FIRST_TEMPLATE_ID = 'login-first';
/** Where the start script leaves what was clicked before the page's code took the built screen over. */
export const LOGIN_FIRST_CLICKS = '__loginFirstClicks';

/**
 * The one inline script of the main page, right after its root: on a start that opens the login
 * page (the address says so, or it says nothing and the settings the host put into the document
 * hold no token), it puts the built login screen into the root, keeps the clicks on it until the
 * page's code takes it over, and marks the first frame that shows it. Anything else (another
 * route, no settings, no built screen) leaves the starting notice to the page's code.
 */
export const LOGIN_FIRST_SCRIPT =
  `(()=>{var d=document,h=location.hash.replace(/^#/,""),s=d.getElementById(${q(SETTINGS_SEED)}),` +
  `m=d.getElementById(${q(LOGIN_FIRST_TEMPLATE_ID)}),r=d.getElementById("root"),t;` +
  `if(h===""||h==="/"){if(!s)return;try{t=JSON.parse(s.textContent)[${q(USER_TOKEN)}]}catch(e){return}` +
  `if(typeof t==="string"&&t!=="")return}else if(h!=="/login")return;` +
  `if(!m||!r||!m.content.firstChild)return;r.replaceChildren(m.content);` +
  `var q=[],c=function(e){r.contains(e.target)&&q.push(e.target)};d.addEventListener("click",c,true);` +
  `window[${q(LOGIN_FIRST_CLICKS)}]={targets:q,stop:function(){d.removeEventListener("click",c,true)}};` +
  `requestAnimationFrame(function(){setTimeout(function(){performance.mark(${q(LOGIN_PAINTED_MARK)})},0)})})()`;

/** The start script's digest, as the policy names it (a test checks it against the script). */
export const LOGIN_FIRST_SCRIPT_HASH = "'sha256-N+CJmHgchThlgRz6SUkLbWi+uwg5kBv4Q1XpbNTsLrg='";

/**
 * Only the pages' own scripts and the start script (no other inline or injected script, no eval),
 * no plugins, no base or form targets.
 */
export const FIXED_PAGE_DIRECTIVES = `script-src 'self' ${LOGIN_FIRST_SCRIPT_HASH}; object-src 'none'; base-uri 'none'; form-action 'none'`;
