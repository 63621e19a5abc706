import DOMPurify from 'dompurify';

// The formatting of an administrator's notice; nothing that runs, embeds or loads other content.
const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'a',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan'];

/** Only web addresses stay as links; any other scheme (javascript:, data:, file:) is dropped. */
export function isWebLink(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}

/** The body of a communication as HTML safe to render: the allow-list above, links to web addresses only. */
export function sanitizeCommunicationHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** The web address of a link that was tapped inside a rendered body, or null when the tap was elsewhere. */
export function tappedLink(target: EventTarget | null): string | null {
  const element = target instanceof Element ? target.closest('a[href]') : null;
  const href = element?.getAttribute('href') ?? '';
  return href !== '' && isWebLink(href) ? href : null;
}
