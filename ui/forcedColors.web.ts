/**
 * In the browser's forced-colours mode (Windows High Contrast and the like) every background
 * and text colour is replaced by the system's few: what the app tells by a fill alone (the
 * selected month and bottom tab, the Monthly/Occasional switch, the leaderboard's page dots,
 * the round quick-action button, the filled "Submit") vanished, and the amount field's focus
 * showed only its caret. These rules, in force only in that mode, draw each with the system's
 * colours instead: the selected and pressed states outlined in Highlight, every button's
 * outline in ButtonText, a field's focus in Highlight (over the fields' own `outline: none`,
 * hence `!important`); a focused button's ring drawn inside its edge, so that a button at the
 * column's edge (the quick-action button) keeps all of it. React Native's styles have no media
 * queries, so the rules go into a style sheet of their own (through the style sheet API, which
 * the served page's policy allows).
 */
const RULES = `@media (forced-colors: active) {
  [role="button"], [role="tab"], button { outline: 1px solid ButtonText !important; outline-offset: -1px !important; }
  [role="tab"][aria-selected="true"], [aria-pressed="true"] { outline: 3px solid Highlight !important; outline-offset: -3px !important; }
  input:focus, textarea:focus { outline: 2px solid Highlight !important; outline-offset: 1px !important; }
  :focus-visible { outline: 3px solid Highlight !important; outline-offset: 1px !important; }
  [role="button"]:focus-visible, button:focus-visible { outline-offset: -3px !important; }
}`;

let installed = false;

/** Puts the forced-colours rules on the page, once. */
export function installForcedColourRules(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  document.head.appendChild(sheet);
  sheet.sheet?.insertRule(RULES, 0);
}
