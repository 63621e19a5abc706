import type { MessageCompiler, MessageContext } from 'vue-i18n';

// Only "{name}" and "{0}" are placeholders; "@", "|", "%" and everything else in a text is shown as written.
const placeholderPattern = /\{([A-Za-z_][A-Za-z0-9_]*|[0-9]+)\}/g;

export type TextPart = { text: string } | { placeholder: string };

// The catalog's texts are few and are filled again at every render: each is split once. A bound keeps a
// stream of other sentences passed as keys from growing it for ever.
const splitTemplates = new Map<string, readonly TextPart[]>();
const MAX_SPLIT_TEMPLATES = 1000;

export function splitPlaceholders(template: string): readonly TextPart[] {
  const known = splitTemplates.get(template);
  if (known !== undefined) return known;
  const parts = splitOnce(template);
  if (splitTemplates.size >= MAX_SPLIT_TEMPLATES) splitTemplates.clear();
  splitTemplates.set(template, parts);
  return parts;
}

function splitOnce(template: string): TextPart[] {
  const parts: TextPart[] = [];
  let start = 0;
  for (const match of template.matchAll(placeholderPattern)) {
    if (match.index > start) parts.push({ text: template.slice(start, match.index) });
    parts.push({ placeholder: match[1] ?? '' });
    start = match.index + match[0].length;
  }
  if (start < template.length || parts.length === 0) parts.push({ text: template.slice(start) });
  return parts;
}

export type PlaceholderValues = Record<string, unknown>;

/** The text for a placeholder; one without a value stays visible as written. */
export function placeholderText(values: PlaceholderValues, name: string): string {
  const value = values[name];
  return value === undefined || value === null ? `{${name}}` : String(value);
}

export function fillPlaceholders(template: string, values: PlaceholderValues = {}): string {
  return splitPlaceholders(template)
    .map((part) => ('text' in part ? part.text : placeholderText(values, part.placeholder)))
    .join('');
}

// The context members that vue-i18n's own compiled messages use; they are not part of its public typings.
interface EvaluationContext extends MessageContext {
  normalize(values: unknown[]): unknown;
  interpolate(value: unknown): unknown;
}

/**
 * vue-i18n's default syntax would read "@" as a linked message and "|" as a plural separator; this compiler
 * keeps texts exactly as the tables hold them. "{0}" takes the first list value (the default slot of
 * `<i18n-t>`) or a named value "0" (its slot `#0`).
 */
export const placeholderCompiler: MessageCompiler = (message) => {
  const parts = typeof message === 'string' ? splitPlaceholders(message) : [];
  const evaluate = (ctx: MessageContext) => {
    const context = ctx as EvaluationContext;
    const values = parts.map((part) => {
      if ('text' in part) return part.text;
      const index = /^[0-9]+$/.test(part.placeholder) ? Number(part.placeholder) : undefined;
      const value =
        (index === undefined ? undefined : context.list(index)) ?? context.named(part.placeholder);
      return value === undefined || value === null ? `{${part.placeholder}}` : context.interpolate(value);
    });
    return context.normalize(values);
  };
  return evaluate as unknown as ReturnType<MessageCompiler>;
};
