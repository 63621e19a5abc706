import { placeholderText, splitPlaceholders, type PlaceholderValues } from './placeholders';

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character);
}

const boldTags = /(<b>|<\/b>)/;

/**
 * HTML for a catalog text: the text's own bold tags stay markup, everything else (the rest of the text and
 * every placeholder value, which may be user input such as an e-mail address) is escaped.
 */
export function renderMarkup(template: string, values: PlaceholderValues = {}): string {
  return template
    .split(boldTags)
    .map((piece) => {
      if (piece === '<b>' || piece === '</b>') return piece;
      return splitPlaceholders(piece)
        .map((part) => escapeHtml('text' in part ? part.text : placeholderText(values, part.placeholder)))
        .join('');
    })
    .join('');
}
