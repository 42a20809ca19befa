/**
 * The server's HTML rules text as plain text: line-break tags become a line break, closing
 * paragraphs two, every other tag goes, and the ends are trimmed. Entities are left as they are.
 */
export function convertHtmlToText(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n\n')
    .replace(/<p[^>]*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .trim();
}
