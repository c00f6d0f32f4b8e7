// Pictures of a notice: over https, or a copy on the device; never plain http or the app's own paths.
const SHOWN_PICTURE = /^(https:|data:image\/)/i;

/**
 * A notice's markup as the page shows it: sanitised by `sanitize`, pictures only from
 * https or the device copy, and nothing in it sends the app's address as the referrer.
 */
export function noticeContentHtml(html: string, sanitize: (html: string) => string): string {
  const template = document.createElement('template');
  template.innerHTML = sanitize(html);
  for (const img of Array.from(template.content.querySelectorAll('img'))) {
    if (!SHOWN_PICTURE.test((img.getAttribute('src') ?? '').trim())) {
      img.remove();
      continue;
    }
    // Other sizes could come from any host.
    img.removeAttribute('srcset');
    img.setAttribute('referrerpolicy', 'no-referrer');
  }
  for (const link of Array.from(template.content.querySelectorAll('a[href]'))) link.setAttribute('rel', 'noreferrer');
  return template.innerHTML;
}
