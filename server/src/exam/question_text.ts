import sanitizeHtml from 'sanitize-html';

/** The markup a question may carry: bold, italics, underline, paragraphs, line breaks and lists. */
export const QUESTION_TAGS = ['b', 'strong', 'i', 'em', 'u', 'p', 'br', 'ul', 'ol', 'li'] as const;

const RULES: sanitizeHtml.IOptions = {
  allowedTags: [...QUESTION_TAGS],
  allowedAttributes: {},
  disallowedTagsMode: 'discard',
  // the text of a removed script or style goes with it
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'title'],
};

const MARKUP = /<\/?[a-z][^>]*>/i;

/**
 * A question's text as it is stored and served: only the allowed tags, without attributes.
 * Plain text keeps its line breaks. The phone shows entities as they are, so those that
 * plain text never needs in HTML (an ampersand or "<" that starts no reference or tag, any
 * ">") are given back as characters.
 */
export function sanitizeQuestionText(raw: string): string {
  const text = raw.replace(/\r\n?/g, '\n').trim();
  const withBreaks = MARKUP.test(text) ? text : text.replace(/\n/g, '<br>');
  return sanitizeHtml(withBreaks, RULES)
    .replace(/&amp;(?![#a-zA-Z0-9])/g, '&')
    .replace(/&lt;(?![a-zA-Z!/?])/g, '<')
    .replace(/&gt;/g, '>')
    .trim();
}

/** The text without markup, for lists and spreadsheets. */
export function plainQuestionText(html: string): string {
  return sanitizeHtml(html.replace(/<br\s*\/?>|<\/p>|<\/li>/gi, ' '), { allowedTags: [], allowedAttributes: {} })
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;|\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
