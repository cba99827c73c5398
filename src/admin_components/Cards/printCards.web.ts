/*
 * Prints the cards in a browser by adding a hidden sheet and its stylesheet to the page, opening
 * the print dialog, and removing both afterwards. cardHtml builds each card as a string from the
 * same text and QR helpers as the on-screen card. The element ids tie the parts together: the CSS
 * selects the sheet by its id, and printCards finds leftovers by the same ids.
 */
import type { SignInCard } from '../../api/records/admin';
import { cardTexts, qrTextOf } from './cardText';
import { qrPath } from './qrPath';

// The printed sheet is plain HTML of its own under <body>, so nothing of the app's scrolling layout
// clips it: A4 pages of eight cards, each card whole on its page.
const PRINT_CSS = `
#sign-in-print { display: none; }
@page { size: A4; margin: 10mm; }
@media print {
  body > *:not(#sign-in-print) { display: none !important; }
  html, body { height: auto !important; overflow: visible !important; }
  #sign-in-print { display: grid; grid-template-columns: 1fr 1fr; gap: 6mm; font-family: sans-serif; }
  #sign-in-print .card { break-inside: avoid; border: 1px dashed #555; border-radius: 3mm; padding: 4mm; height: 62mm; box-sizing: border-box; display: flex; gap: 4mm; align-items: center; }
  #sign-in-print .card:nth-child(8n) { break-after: page; }
  #sign-in-print svg { width: 34mm; height: 34mm; flex: none; }
  #sign-in-print h2 { font-size: 12pt; margin: 0 0 2mm; }
  #sign-in-print p { font-size: 10pt; margin: 0 0 1.5mm; }
  #sign-in-print .secret { font-family: monospace; font-size: 13pt; letter-spacing: 0.5pt; }
}`;

/**
 * Card texts go into innerHTML, where a bare & or < would be read as markup. One pass replaces
 * each character once, so the ampersand of a new entity is not escaped again.
 */
const escaped = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function cardHtml(card: SignInCard): string {
  const texts = cardTexts(card);
  const { size, d } = qrPath(qrTextOf(card));
  return `<div class="card" dir="${texts.rtl ? 'rtl' : 'ltr'}" lang="${card.language}">
<svg viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><path d="${d}" fill="#000"/></svg>
<div><h2>${escaped(texts.title)}</h2><p><b>${escaped(card.display_name)}</b></p>
<p>${escaped(texts.userNameLabel)}: <span class="secret">${escaped(card.user_name)}</span></p>
<p>${escaped(texts.passwordLabel)}: <span class="secret">${escaped(card.password)}</span></p>
<p>${escaped(texts.expires)}</p><p>${escaped(texts.scan)}</p></div></div>`;
}

export function canPrint(): boolean {
  return typeof window.print === 'function';
}

/** Opens the browser's print dialog on the cards; the sheet is taken away once the dialog closes. */
export function printCards(cards: SignInCard[]): void {
  // A sheet still present from an earlier call would share the id and be printed along with the
  // new one.
  document.getElementById('sign-in-print')?.remove();
  document.getElementById('sign-in-print-style')?.remove();
  const style = document.createElement('style');
  style.id = 'sign-in-print-style';
  style.textContent = PRINT_CSS;
  const sheet = document.createElement('div');
  sheet.id = 'sign-in-print';
  sheet.innerHTML = cards.map(cardHtml).join('\n');
  document.head.append(style);
  document.body.append(sheet);
  // Takes its own listener off, so a later print does not run this clean-up again.
  const cleanUp = () => {
    window.removeEventListener('afterprint', cleanUp);
    sheet.remove();
    style.remove();
  };
  // Registered before print(), which can block until the dialog closes; a listener added after it
  // could miss the event.
  window.addEventListener('afterprint', cleanUp);
  window.print();
}
